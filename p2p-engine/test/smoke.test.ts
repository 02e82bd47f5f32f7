/*
 * Checks one known value, so another CRC-16 variant would fail.
 */
import { crc16 } from 'crc';

test('crc16 is CRC-16/ARC', () => {
  expect(crc16('123456789')).toBe(0xbb3d);
});
