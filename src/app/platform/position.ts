import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * How long a fix may take. A cold fix in the field often needs more than the
 * plugin's default of 10 s; past this the seller is told and may try again.
 */
export const POSITION_TIMEOUT_MS = 45_000;

/** The device position service: always a fresh fix at high accuracy. */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  async current(): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: POSITION_TIMEOUT_MS,
    });
    return coords;
  }
}
