import { describe, expect, it } from 'vitest';
import { splitLinks } from './link-pattern';

const links = (text: string) => splitLinks(text).filter((run) => run.kind === 'link').map((run) => run.text);

describe('splitLinks', () => {
  it.each([
    ['see https://example.com/a?b=1 now', ['https://example.com/a?b=1']],
    ['bare example.org/path/x) after', ['example.org/path/x']],
    ['(https://zunel.id/room/abc)', ['https://zunel.id/room/abc']],
    ['capitals: WWW.EXAMPLE.COM and HTTP://X.IO', ['WWW.EXAMPLE.COM', 'HTTP://X.IO']],
    ['stops at <https://a.com/x>"', ['https://a.com/x']],
    ['sub.domain-1.co.uk ok', ['sub.domain-1.co.uk']],
    ['no links: 3.14, e.g. this, ok.', []],
    ['<img src=x onerror=alert(1)>', []],
  ])('%s', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text, in order, across the runs', () => {
    const text = 'a https://x.com b y.org c';
    const runs = splitLinks(text);
    expect(runs.map((run) => run.text).join('')).toBe(text);
    expect(runs.map((run) => run.kind)).toEqual(['text', 'link', 'text', 'link', 'text']);
  });

  it('gives one plain run for a text without links, also an empty one', () => {
    expect(splitLinks('hello')).toEqual([{ kind: 'text', text: 'hello' }]);
    expect(splitLinks('')).toEqual([{ kind: 'text', text: '' }]);
  });
});
