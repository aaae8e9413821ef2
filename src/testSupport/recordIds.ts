// Record ids as documents carry them, and the key each one is (null: refused). The app's loading and the
// service's imports are both held to this one table.
export const recordIdCases: readonly (readonly [id: unknown, key: string | null])[] = [
  ['14', '14'],
  [14, '14'],
  ['012', '12'],
  ['0', '0'],
  ['-3', '-3'],
  [-3, '-3'],
  ['999999999999999', '999999999999999'],
  ['9999999999999999', null],
  [2 ** 53, null],
  ['1.5', null],
  [1.5, null],
  ['1e3', null],
  [' 7', null],
  ['7 ', null],
  ['+7', null],
  ['abc', null],
  ['', null],
  [null, null],
  [true, null],
  [undefined, null],
  [['1'], null],
];

/** Document date-times, as the service's watermarks are written, and whether each is one. */
export const dateTimeCases: readonly (readonly [value: unknown, isDateTime: boolean])[] = [
  ['2015-06-01 10:00:00', true],
  ['2014-12-21 04:49:47', true],
  ['2015-06-01T10:00:00', false],
  ['2015-06-01 10:00', false],
  [' 2015-06-01 10:00:00', false],
  ['2015-06-01 10:00:00\n', false],
  [20150601100000, false],
  [null, false],
];
