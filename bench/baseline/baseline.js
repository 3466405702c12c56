/* global document, fetch */
// The home feed's four creation requests and their rows, drawn with plain DOM calls: the least
// a page can do in this browser to show the same list.
(() => {
  const hosturl = document.querySelector('meta[name="hosturl"]').content;
  const post = (endpoint, record) =>
    fetch(hosturl + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    }).then((answer) => answer.json());
  const list = (answer) => (Array.isArray(answer) ? answer : Object.values(answer ?? {}));
  const el = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const picture = (src, first) => {
    const img = el('img');
    img.alt = '';
    if (first) img.fetchPriority = 'high';
    else img.loading = 'lazy';
    img.src = src ?? '';
    return img;
  };
  const link = (record, className) => {
    const a = el('a', className);
    a.href = '/newsdetail/' + record.id;
    return a;
  };

  post('news-list.php', { cat: '', limit: 0 }).then((answer) => {
    const box = document.querySelector('.news');
    for (const record of list(answer)) {
      const row = link(record, 'row');
      const text = el('div');
      text.append(el('h2', '', record.title ?? ''));
      const meta = el('p', 'meta', `${record.count_viewed ?? ''} defa okundu`);
      if (record.list_on_videos === 'yes') meta.append(el('span', 'video', 'Video Haber'));
      text.append(meta);
      row.append(picture(record.image, false), text);
      box.append(row);
    }
  });
  post('news-slider-list.php', { cat: 'Gündem' }).then((answer) => {
    const box = document.querySelector('.headlines');
    list(answer).forEach((record, index) => {
      const slide = link(record);
      slide.append(picture(record.image, index === 0), el('p', '', record.title ?? ''));
      box.append(slide);
    });
  });
  post('news-breaking-list.php', { cat: 'Gündem' }).then((answer) => {
    const box = document.querySelector('.strip');
    for (const record of list(answer)) {
      const slide = link(record);
      const text = el('div');
      text.append(el('span', 'label', 'FLASH HABER'), el('h2', '', record.title ?? ''));
      slide.append(picture(record.image, false), text);
      box.append(slide);
    }
  });
  post('news-main.php', { cat: 'value' }).then((answer) => {
    const bar = document.querySelector('.categories');
    for (const record of list(answer)) bar.append(el('button', '', record.cat_name ?? ''));
  });
})();
