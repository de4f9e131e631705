// Offline worker: present so the app can be installed; it caches nothing.
self.addEventListener('install', () => console.log('Service Worker installing.'));
self.addEventListener('activate', () => console.log('Service Worker activating.'));
