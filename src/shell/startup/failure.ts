// Shown when start-up cannot go on (no configuration, no locale table, no device or settings access).
// It cannot rely on localisation, so it carries both languages.
export function showStartupFailure(root: HTMLElement | null): void {
  const host = root ?? document.body;
  host.replaceChildren();
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  const ru = document.createElement('p');
  ru.lang = 'ru';
  ru.textContent = 'Не удалось запустить приложение. Проверьте подключение и попробуйте снова.';
  const en = document.createElement('p');
  en.lang = 'en';
  en.textContent = 'The app could not start. Check your connection and try again.';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'startup-failure__reload';
  button.textContent = 'Перезагрузить / Reload';
  button.addEventListener('click', () => window.location.reload());
  box.append(ru, en, button);
  host.appendChild(box);
}
