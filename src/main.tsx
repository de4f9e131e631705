import '@/app/ui/theme.css';
import { startApp } from '@/app/startup/startup';
import { renderRoot } from '@/app/shell/renderRoot';

void startApp({ renderRoot });
