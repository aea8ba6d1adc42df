/*
 * Pairs answer texts with the exact segments the parser must return for them, covering plain text,
 * bold, links, bare addresses and markup that has to stay text.
 */
import { expect, test } from 'vitest'
import { parseAnswer, type AnswerSegment } from './answer-text'

// Segments follow the order of the text. A full stop after a bare address, Chinese or Latin,
// belongs to the next text segment, not to the link. An empty answer gives no segments rather than
// one empty text.
test.each<[string, AnswerSegment[]]>([
  ['押金在还车后退还。', [{ kind: 'text', text: '押金在还车后退还。' }]],
  [
    '请看[租车指南](https://korvella.example/guide)。',
    [
      { kind: 'text', text: '请看' },
      { kind: 'link', text: '租车指南', href: 'https://korvella.example/guide' },
      { kind: 'text', text: '。' },
    ],
  ],
  [
    '**注意**：逾期会产生滞纳金',
    [
      { kind: 'bold', text: '注意' },
      { kind: 'text', text: '：逾期会产生滞纳金' },
    ],
  ],
  [
    '详见 http://a.example/x?y=1。',
    [
      { kind: 'text', text: '详见 ' },
      { kind: 'link', text: 'http://a.example/x?y=1', href: 'http://a.example/x?y=1' },
      { kind: 'text', text: '。' },
    ],
  ],
  [
    'see https://a.example/x.',
    [
      { kind: 'text', text: 'see ' },
      { kind: 'link', text: 'https://a.example/x', href: 'https://a.example/x' },
      { kind: 'text', text: '.' },
    ],
  ],
  ['[点我](javascript:alert(1))', [{ kind: 'text', text: '[点我](javascript:alert(1))' }]],
  ['[图](data:text/html,<b>x</b>)', [{ kind: 'text', text: '[图](data:text/html,<b>x</b>)' }]],
  [
    '<img src=x onerror="alert(1)"><script>alert(2)</script>',
    [{ kind: 'text', text: '<img src=x onerror="alert(1)"><script>alert(2)</script>' }],
  ],
  ['', []],
])('%j', (text, expected) => {
  expect(parseAnswer(text)).toEqual(expected)
})
