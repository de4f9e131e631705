// Outside pages the app opens, served beside the recognition simulator on its own origin.

const page = (title: string, body: string): string => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;line-height:1.5;color:#263238}h1{font-size:1.3rem}
table{border-collapse:collapse}td{padding:.3rem .8rem;border-bottom:1px solid #cfd8dc}</style></head>
<body>${body}</body></html>`;

export const DESCRIPTORS_PAGE = page(
  'Регистрация фото',
  `<h1>Регистрация фото для отметок</h1>
<p>Демонстрационная страница сервиса распознавания. Здесь сотрудник загружает эталонные фотографии,
после чего отметки рабочего времени по фото становятся доступны.</p>
<p>В демонстрации ничего загружать не нужно: закройте страницу.</p>`,
);

/** Where the app's origin serves the motivation stand-in (its address adds "/#/?id=…"). */
export const MOTIVATION_STAND_IN = '/motivation-demo';

// The address carries "#/?id=<employee>&month=<yyyy-mm-01>"; the values are shown as text only.
export const MOTIVATION_PAGE = page(
  'Мотивация',
  `<h1>Мотивация</h1>
<p id="who">Сотрудник не указан</p>
<table><tr><td>Выполнение плана продаж</td><td>104 %</td></tr>
<tr><td>Средний чек</td><td>1 870 ₽</td></tr><tr><td>Премия (прогноз)</td><td>12 400 ₽</td></tr></table>
<script>
  const params = new URLSearchParams(location.hash.replace(/^#\\/?\\??/, ''));
  const id = params.get('id');
  const month = params.get('month');
  if (id) document.getElementById('who').textContent = 'Сотрудник ' + id + (month ? ', месяц с ' + month : '');
</script>`,
);
