/*
 * Makes blank care-facility records and passes facility reads and writes on to the backend. The
 * caller supplies the whole URL and, for a write, the body; `BackendWire` does the request, and
 * its promise is returned as it is, so a rejection reaches the caller unhandled. Nothing links the
 * record to the calls: the caller fills one and hands it to a write.
 */
import { Injectable, inject } from '@angular/core';

import { BackendWire } from './backend-wire';

/** A care facility: the body of a facility save and the answer of a facility lookup. */
export interface CareFacilityData {
  guid: string;
  partnerId: string;
  parentId: string;
  name: string;
  nickname: string;
  address: string;
  city: string;
  state: string;
  postalCode: string;
  partnerLevel: string;
  status: string;
  phone: string;
  lead: string;
  notes: string;
  department: string;
  reporting: string;
  createdDate: Date;
  lastUpdateTimestamp: Date;
  location: string;
  /**
   * Coordinates are text here, as both start out as "NA".
   */
  longitude: string;
  latitude: string;
  place_id: string;
}

/**
 * The order of the properties is the order they have in the body, and the spec holds it fixed.
 * Both dates are copies, so neither changes with the other or with the caller's `now`.
 */
export function newCareFacilityData(now: Date = new Date()): CareFacilityData {
  return {
    guid: 'NA',
    partnerId: 'NA',
    parentId: 'NA',
    name: 'NA',
    nickname: 'NA',
    address: 'NA',
    city: 'NA',
    state: 'NA',
    postalCode: 'NA',
    partnerLevel: 'NA',
    status: 'NA',
    phone: 'NA',
    lead: 'NA',
    notes: 'NA',
    department: 'NA',
    reporting: 'NA',
    createdDate: new Date(now.getTime()),
    lastUpdateTimestamp: new Date(now.getTime()),
    location: 'NA',
    longitude: 'NA',
    latitude: 'NA',
    place_id: 'NA',
  };
}

/** The care-facility record and its three backend calls. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class AwsServiceProvider {
  private readonly wire = inject(BackendWire);

  constructor() {
    console.log('Hello AwsServiceProvider Provider');
  }

  getCareFacilityData(): CareFacilityData {
    return newCareFacilityData();
  }

  /**
   * `T` is the caller's claim about the answer; nothing here checks it at run time.
   */
  get<T = unknown>(url: string): Promise<T> {
    return this.wire.get<T>(url);
  }

  post<T = unknown>(url: string, body: object): Promise<T> {
    return this.wire.post<T>(url, body);
  }

  put<T = unknown>(url: string, body: object): Promise<T> {
    return this.wire.put<T>(url, body);
  }
}
