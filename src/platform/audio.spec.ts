/*
 * Checks the WAV encoder and the sample rate reducer on small inputs whose results can be worked
 * out by hand. Encoded buffers are read back byte by byte through a DataView, with the
 * little-endian flag set for each number, so the tests pin the file layout itself.
 */
import { describe, expect, test } from 'vitest'
import { downsample, encodeWav } from './audio'

const ascii = (view: DataView, at: number, length: number) =>
  String.fromCharCode(...Array.from({ length }, (_, i) => view.getUint8(at + i)))

describe('encodeWav', () => {
  test('writes a 16-bit mono PCM header that matches the samples', () => {
    const view = new DataView(encodeWav(new Float32Array(10), 16000))
    // 44 header bytes plus 10 samples of 2 bytes; the RIFF size below counts 36 + 20 = 56, leaving
    // out the first 8 bytes.
    expect(view.byteLength).toBe(44 + 20)
    expect([ascii(view, 0, 4), ascii(view, 8, 4), ascii(view, 12, 4), ascii(view, 36, 4)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ])
    expect({
      riffSize: view.getUint32(4, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 56,
      format: 1,
      channels: 1,
      rate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      dataSize: 20,
    })
  })

  // Negative samples scale by 32768 and the others by 32767, so both ends fit in 16 bits; 0.5
  // gives 16383.5, whose fraction is dropped.
  test.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16383],
    [2, 32767],
    [-3, -32768],
  ])('sample %d is stored as %d', (sample, stored) => {
    const view = new DataView(encodeWav(Float32Array.of(sample), 8000))
    expect(view.getInt16(44, true)).toBe(stored)
  })
})

describe('downsample', () => {
  test('averages each group of samples', () => {
    // The ratio is 3, so (1+3+5)/3 = 3 and (6+0+0)/3 = 2.
    expect(Array.from(downsample(Float32Array.of(1, 3, 5, 6, 0, 0), 48000, 16000))).toEqual([3, 2])
  })

  test.each([
    [48000, 16000, 480, 160],
    [44100, 16000, 44100, 16000],
    [16000, 16000, 100, 100],
  ])('%d Hz to %d Hz: %d samples become %d', (from, to, length, expected) => {
    expect(downsample(new Float32Array(length), from, to)).toHaveLength(expected)
  })
})
