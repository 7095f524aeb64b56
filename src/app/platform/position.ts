import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The device position service: always a fresh fix at high accuracy. */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  async current(): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    return coords;
  }
}
