/*
 * Drives the web form of the file share port with ordinary and hostile file names, checking the
 * name the download gets, its blob address and that no link stays in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileSharePort } from './fileShare';

afterEach(() => vi.restoreAllMocks());

describe('file share on web', () => {
  it.each([
    ['voskra-shifts-2026-05.ics', 'voskra-shifts-2026-05.ics'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['смены 2026.ics', '______2026.ics'],
  ])('downloads %s as %s', async (name, saved) => {
    const clicked: { download: string; href: string }[] = [];
    // Records the link at the moment of the click, since it is removed right after; a plain
    // function gives `this` as the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const answer = await createFileSharePort(false).share({
      name,
      title: 'Add to calendar',
      mimeType: 'text/calendar;charset=utf-8',
      text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
    });
    expect(answer).toBe('downloaded');
    expect(clicked).toEqual([{ download: saved, href: expect.stringMatching(/^blob:/) }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
