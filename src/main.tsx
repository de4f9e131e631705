/*
 * Loads the theme styles and starts the app with renderRoot.
 */
import '@/core/ui/theme.css';
import { startApp } from '@/shell/startup/startup';
import { renderRoot } from '@/shell/renderRoot';

void startApp({ renderRoot });
