/*
 * Holds the date, time, duration and position helpers to literal expected texts. Pure formatters
 * are called on the class; the rest go through an instance built anew before each test around a
 * fake position, whose `current` the last test scripts. Dates are built from local parts and read
 * back the same way, so the expected texts do not hang on the machine's time zone.
 */
import { TestBed } from '@angular/core/testing';
import { constants } from '../../environments/constants';
import { DevicePosition } from '../platform/position';
import { GeneralFunctionsService as Helpers } from './general-functions.service';

const { USER, DATABASE } = constants.DATE_FORMAT;
const MS = constants.UNITIES.TIME.MILLISECONDS;

describe('GeneralFunctionsService', () => {
  let helpers: Helpers;
  let position: { current: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    position = { current: vi.fn() };
    TestBed.configureTestingModule({
      providers: [{ provide: DevicePosition, useValue: position }],
    });
    helpers = TestBed.inject(Helpers);
  });

  // Columns: the date, its database form, its user form, the form for an unknown selector, and
  // `formatDate`. `Date` counts months from 0, so 4 is May. Hours 0 and 12 both leave 0 after `%
  // 12` and must read 12.
  it.each([
    [
      new Date(2019, 4, 7, 9, 5, 3),
      '2019-05-07 09:05:03',
      '2019-5-7 9:05 am',
      '2019-5-7',
      '2019-05-07',
    ],
    [
      new Date(2019, 11, 25, 23, 59, 59),
      '2019-12-25 23:59:59',
      '2019-12-25 11:59 pm',
      '2019-12-25',
      '2019-12-25',
    ],
    [
      new Date(2019, 0, 1, 0, 0, 0),
      '2019-01-01 00:00:00',
      '2019-1-1 12:00 am',
      '2019-1-1',
      '2019-01-01',
    ],
    [
      new Date(2019, 2, 5, 12, 30, 0),
      '2019-03-05 12:30:00',
      '2019-3-5 12:30 pm',
      '2019-3-5',
      '2019-03-05',
    ],
    [
      new Date(2019, 2, 5, 8, 4, 9),
      '2019-03-05 08:04:09',
      '2019-3-5 8:04 am',
      '2019-3-5',
      '2019-03-05',
    ],
    [
      new Date(2019, 2, 5, 0, 30, 0),
      '2019-03-05 00:30:00',
      '2019-3-5 12:30 am',
      '2019-3-5',
      '2019-03-05',
    ],
  ])('writes %s in every form', (date, database, user, other, dateForm) => {
    expect(Helpers.formatDateHour(date, DATABASE)).toBe(database);
    expect(Helpers.formatDateHour(date, USER)).toBe(user);
    expect(Helpers.formatDateHour(date, 'other')).toBe(other);
    expect(Helpers.formatDate(date)).toBe(dateForm);
  });

  it('pads numbers below 10 only', () => {
    // 10 stays a number while 7 becomes a text: the return type changes with the value.
    expect([
      Helpers.formatNumberDate(7),
      Helpers.formatNumberDate(10),
      Helpers.parseHourFormatNumber(0),
    ]).toEqual(['07', 10, '00']);
  });

  // Month 13 looks up index 12, past the table's end, and leaves the middle empty. The second
  // blank ends the time, so "9:05 am" gives "9:05".
  it.each([
    ['2019-07-01 14:30:00', '14:30:00', '01/Jul/2019'],
    ['2019-12-25', undefined, '25/Dic/2019'],
    ['2019-5-7 9:05 am', '9:05', '7/May/2019'],
    ['2019-7-1', undefined, '1/Jul/2019'],
    ['2019-13-01 10:00:00', '10:00:00', '01//2019'],
  ])('reads %s as time %s and date %s', (text, time, date) => {
    expect(helpers.getTimeFromDateTimeString(text)).toBe(time);
    expect(helpers.getDateFromDataTimeString(text)).toBe(date);
  });

  it.each([
    [1, 'Ene'],
    ['07', 'Jul'],
    [12, 'Dic'],
    [0, ''],
    [13, ''],
  ])('month %j is %s', (month, name) => {
    expect(Helpers.getStringMonth(month)).toBe(name);
  });

  // 3 723 000 ms is 3600 + 120 + 3 seconds, hence 01:02:03. Part seconds are cut, not rounded, and
  // 25 hours wrap to 01.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [3_723_000, '01:02:03'],
    ['3723000', '01:02:03'],
    [45_296_000, '12:34:56'],
    [25 * 3_600_000, '01:00:00'],
  ])('msToTime(%j) is %s', (duration, text) => {
    expect(helpers.msToTime(duration)).toBe(text);
  });

  // The last pair crosses midnight: 30 s before it and 15 s after make 45 000 ms.
  it.each([
    ['2019-05-07 09:05:03', '2019-05-07 10:07:06', 3_723_000],
    ['2019-05-07 09:05:03', '2019-05-07 09:05:03', 0],
    ['2019-05-07 23:59:30', '2019-05-08 00:00:15', 45_000],
  ])('the time from %s to %s is %i ms', (start, end, ms) => {
    expect(helpers.calculateDifferenceBetweenTimes(start, end, MS)).toBe(ms);
  });

  it('gives the difference as a duration text for another unit', () => {
    expect(
      helpers.calculateDifferenceBetweenTimes('2019-05-07 09:05:03', '2019-05-07 10:07:06', 'text'),
    ).toBe('01:02:03');
  });

  it('gives today in the date form and now in the database form', () => {
    vi.useFakeTimers({ now: new Date(2021, 0, 2, 3, 4, 5) });
    try {
      expect(helpers.getCurrentDate()).toBe('2021-01-02');
      expect(helpers.getCurrentDateTime(DATABASE)).toBe('2021-01-02 03:04:05');
    } finally {
      // Runs even when an expectation fails, or later tests would get the frozen clock.
      vi.useRealTimers();
    }
  });

  it('gives the device position, or a failure text that begins "Error getting location"', async () => {
    position.current.mockResolvedValueOnce({ latitude: 4.6, longitude: -74.1 });
    await expect(helpers.getLocation()).resolves.toEqual({ latitude: 4.6, longitude: -74.1 });
    // A plain object will do: its `message` is appended without a blank, and the rejection is a
    // bare string that `toBe` can compare.
    position.current.mockRejectedValueOnce({ code: 1, message: 'User denied Geolocation' });
    await expect(helpers.getLocation()).rejects.toBe(
      'Error getting locationUser denied Geolocation',
    );
  });
});
