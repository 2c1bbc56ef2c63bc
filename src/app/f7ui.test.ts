import { describe, expect, it } from 'vitest';
import { escapeHtml } from './f7ui';

describe('texts handed to Framework7 markup', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    ['Tom & "Jerry\'s"', 'Tom &#38; &#34;Jerry&#39;s&#34;'],
    ['Invoice added successfully!', 'Invoice added successfully!'],
  ])('%s is shown as text', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
