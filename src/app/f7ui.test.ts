import { describe, expect, it } from 'vitest';
import { escapeHtml, toastClass } from './f7ui';

describe('texts handed to Framework7 markup', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    ['Tom & "Jerry\'s"', 'Tom &#38; &#34;Jerry&#39;s&#34;'],
    ['Invoice added successfully!', 'Invoice added successfully!'],
  ])('%s is shown as text', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('notice styles', () => {
  // A check without a tone must not come out green.
  it.each([
    [undefined, 'toast-info'],
    ['info', 'toast-info'],
    ['success', 'toast-success'],
    ['error', 'toast-error'],
  ] as const)('tone %s is drawn with %s', (tone, cssClass) => {
    expect(toastClass(tone)).toBe(cssClass);
  });
});
