import '@/app/ui/theme.css';
import { startApp } from '@/app/startup/startup';
import { renderRoot } from '@/app/root/renderRoot';

void startApp({ renderRoot });
