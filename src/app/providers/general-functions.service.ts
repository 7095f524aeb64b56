import { Injectable, inject } from '@angular/core';
import { constants } from '../../environments/constants';
import { Coordinates, DevicePosition } from '../platform/position';
import { MONTH_ABBREVIATIONS } from '../shared/months';
import { textOf } from '../shared/values';

/** Dates, times and durations in the forms that the service and the user expect, and the device position. */
@Injectable({ providedIn: 'root' })
export class GeneralFunctionsService {
  private readonly position = inject(DevicePosition);

  static formatNumberDate(value: number): number | string {
    return value < 10 ? '0' + value : value;
  }

  static parseHourFormatNumber(value: number): number | string {
    return value < 10 ? '0' + value : value;
  }

  /** The date form: YYYY-MM-DD. */
  static formatDate(date: Date): string {
    const two = GeneralFunctionsService.formatNumberDate;
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }

  /** The database form, the user form, or the bare date without leading zeros for any other selector. */
  static formatDateHour(date: Date, form: string): string {
    const two = GeneralFunctionsService.formatNumberDate;
    const hours = date.getHours();
    let month: number | string = date.getMonth() + 1;
    let day: number | string = date.getDate();
    let time = '';
    if (form === constants.DATE_FORMAT.USER) {
      const half = hours < 12 ? 'am' : 'pm';
      time = ` ${hours % 12 || 12}:${two(date.getMinutes())} ${half}`;
    } else if (form === constants.DATE_FORMAT.DATABASE) {
      month = two(month);
      day = two(day);
      time = ` ${two(hours)}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
    }
    return `${date.getFullYear()}-${month}-${day}${time}`;
  }

  static getStringMonth(month: number | string): string {
    return MONTH_ABBREVIATIONS[Number(month) - 1] ?? '';
  }

  getCurrentDate(): string {
    return GeneralFunctionsService.formatDate(new Date());
  }

  getCurrentDateTime(form: string): string {
    return GeneralFunctionsService.formatDateHour(new Date(), form);
  }

  /** The piece between the first and the second blank; undefined when there is no blank. */
  getTimeFromDateTimeString(dateTime: unknown): string | undefined {
    const text = textOf(dateTime);
    const blank = text.indexOf(' ');
    if (blank < 0) return undefined;
    const rest = text.slice(blank + 1);
    const next = rest.indexOf(' ');
    return next < 0 ? rest : rest.slice(0, next);
  }

  /** Day as written, "/", the month's abbreviation, "/", year as written. */
  getDateFromDataTimeString(dateTime: unknown): string {
    const [year = '', month = '', day = ''] = textOf(dateTime).split(' ')[0].split('-');
    return `${day}/${GeneralFunctionsService.getStringMonth(month)}/${year}`;
  }

  /** Time from start to end of two database-form texts: milliseconds, or the HH:MM:SS text. */
  calculateDifferenceBetweenTimes(start: string, end: string, unit: string): number | string {
    const difference = parseDatabaseForm(end) - parseDatabaseForm(start);
    return unit === constants.UNITIES.TIME.MILLISECONDS ? difference : this.msToTime(difference);
  }

  /** HH:MM:SS of a duration in milliseconds; hours wrap at 24. */
  msToTime(duration: number | string): string {
    const two = GeneralFunctionsService.parseHourFormatNumber;
    const ms = Number(duration);
    const seconds = Math.floor(ms / 1000) % 60;
    const minutes = Math.floor(ms / 60000) % 60;
    const hours = Math.floor(ms / 3600000) % 24;
    return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  }

  /** A fresh, high-accuracy position; fails with "Error getting location" and the device's error. */
  async getLocation(): Promise<Coordinates> {
    try {
      return await this.position.current();
    } catch (error) {
      throw 'Error getting location' + errorText(error);
    }
  }
}

/** Reads "YYYY-MM-DD HH:MM:SS" as a local date-time, in milliseconds. */
function parseDatabaseForm(text: string): number {
  const [date = '', time = ''] = textOf(text).split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String(error.message);
  return String(error);
}
