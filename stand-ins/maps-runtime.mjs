// Browser side of the map stand-in: the subset of the map service's JavaScript API that the app
// uses, answering from fixture places. maps.mjs serves it as `(mapsRuntime)(config)`; it must stay
// self-contained (no imports, no closures over module scope).
export function mapsRuntime(cfg) {
  const w = window;
  // A bad key does not stop the script: the whole namespace is still built, so page code can
  // create its objects. Geocoder and PlacesService then answer REQUEST_DENIED and Autocomplete
  // suggests nothing, all by reading this one flag.
  const denied = Boolean(cfg.keyError);
  if (denied) {
    const why = cfg.keyError === 'MissingKeyMapError' ? 'The script address carries no key.' : 'The key in the script address is not valid.';
    console.error(`Map service JavaScript API error: ${cfg.keyError}\n${why}`);
  }

  // ---- events ----------------------------------------------------------------------------------
  const registry = new WeakMap();
  // Builds the name map and the handler set on first use. The registry holds its instances weakly,
  // so listeners do not keep a dropped map or input alive; in return, an instance must be an
  // object.
  const listenersOf = (instance, name) => {
    let byName = registry.get(instance);
    if (!byName) registry.set(instance, (byName = new Map()));
    if (!byName.has(name)) byName.set(name, new Set());
    return byName.get(name);
  };
  const event = {
    addListener(instance, name, handler) {
      const set = listenersOf(instance, name);
      // The fresh wrapper gives each registration its own identity. The same handler added twice
      // runs twice, and each returned handle removes just its own entry.
      const entry = { handler };
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
    addListenerOnce(instance, name, handler) {
      // Removes itself before calling the handler, so a handler that triggers the same event again
      // is not re-entered. It has to be a plain function, since an arrow function would lose the
      // `this` that trigger passes in.
      const l = event.addListener(instance, name, function (...args) {
        l.remove();
        handler.apply(this, args);
      });
      return l;
    },
    removeListener(listener) {
      if (listener && typeof listener.remove === 'function') listener.remove();
    },
    clearListeners(instance, name) {
      registry.get(instance)?.delete(name);
    },
    clearInstanceListeners(instance) {
      registry.delete(instance);
    },
    trigger(instance, name, ...args) {
      // Loops over a copy, because handlers may add or remove listeners while it runs: one added
      // now waits for the next trigger, and one removed now still gets this call. Handlers run
      // synchronously, so one that throws ends the round.
      for (const entry of [...(registry.get(instance)?.get(name) ?? [])]) entry.handler.apply(instance, args);
    },
    addDomListener(element, name, handler, capture) {
      element.addEventListener(name, handler, capture);
      // The browser matches a listener by its capture setting too, so removal must pass the same
      // value as the registration.
      return { remove: () => element.removeEventListener(name, handler, capture) };
    },
  };

  class MVCObject {
    addListener(name, handler) {
      return event.addListener(this, name, handler);
    }
    bindTo() {}
    unbindAll() {}
    /**
     * Properties share the `__` prefix with the subclasses' own fields, so get('zoom') on a map
     * reads the value behind getZoom(). No event is fired here.
     */
    set(key, value) {
      this[`__${key}`] = value;
    }
    get(key) {
      return this[`__${key}`];
    }
  }

  // ---- geometry ----------------------------------------------------------------------------------
  class LatLng {
    constructor(lat, lng) {
      if (lat && typeof lat === 'object') {
        ({ lat, lng } = lat);
      }
      // Latitude is clamped, longitude is kept as given: (95, 190) becomes (90, 190).
      this.__lat = Math.max(-90, Math.min(90, Number(lat)));
      this.__lng = Number(lng);
    }
    lat() {
      return this.__lat;
    }
    lng() {
      return this.__lng;
    }
    /**
     * Compares exactly, with no tolerance, and calls lat() and lng() on the other value, so a
     * plain literal must be made a LatLng first.
     */
    equals(other) {
      return Boolean(other) && other.lat() === this.__lat && other.lng() === this.__lng;
    }
    toJSON() {
      return { lat: this.__lat, lng: this.__lng };
    }
    toString() {
      return `(${this.__lat}, ${this.__lng})`;
    }
    toUrlValue(precision = 6) {
      // The unary plus turns the fixed text back into a number, which drops trailing zeros: 52.5
      // gives "52.500000" and then "52.5".
      return `${+this.__lat.toFixed(precision)},${+this.__lng.toFixed(precision)}`;
    }
  }

  /** {lat, lng} numbers from a LatLng or a literal; null when it is neither. */
  const toPoint = (value) => {
    if (!value) return null;
    const lat = typeof value.lat === 'function' ? value.lat() : Number(value.lat);
    const lng = typeof value.lng === 'function' ? value.lng() : Number(value.lng);
    // A missing coordinate becomes NaN and fails here, so { lat: 52 } gives null. Callers use that
    // null to report an invalid request.
    return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
  };

  // Haversine great-circle distance between two points with plain number fields in degrees, so a
  // LatLng has to go through toPoint first. One degree of latitude comes out at about 111,195.
  const distanceMeters = (a, b) => {
    const rad = Math.PI / 180;
    const dLat = (b.lat - a.lat) * rad;
    const dLng = (b.lng - a.lng) * rad;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
    return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
  };

  // Puts answers and place events off to a later task, so a caller has its return value, and can
  // finish its own setup, before its callback runs.
  const later = (fn) => setTimeout(fn, 0);

  // ---- map ---------------------------------------------------------------------------------------
  const MapTypeId = { HYBRID: 'hybrid', ROADMAP: 'roadmap', SATELLITE: 'satellite', TERRAIN: 'terrain' };

  class MapView extends MVCObject {
    constructor(div, options = {}) {
      super();
      if (!div || typeof div.appendChild !== 'function') {
        throw new Error('InvalidValueError: Map: Expected mapDiv of type HTMLElement');
      }
      this.__div = div;
      // A shallow copy, so that setOptions merges into the map's own object and leaves the
      // caller's untouched.
      this.__options = { ...options };
      // The LatLng constructor reads an object's lat and lng as values, not methods. toPoint first
      // turns either form into plain numbers.
      this.__center = options.center ? new LatLng(toPoint(options.center)) : undefined;
      this.__zoom = options.zoom;
    }
    getDiv() {
      return this.__div;
    }
    getCenter() {
      return this.__center;
    }
    setCenter(center) {
      // The new centre is stored before the event fires, because handlers run inside this call and
      // may read getCenter().
      this.__center = new LatLng(toPoint(center));
      event.trigger(this, 'center_changed');
    }
    panTo(center) {
      this.setCenter(center);
    }
    getZoom() {
      return this.__zoom;
    }
    setZoom(zoom) {
      this.__zoom = zoom;
      event.trigger(this, 'zoom_changed');
    }
    getMapTypeId() {
      return this.__options.mapTypeId ?? MapTypeId.ROADMAP;
    }
    setOptions(options) {
      Object.assign(this.__options, options);
    }
  }

  // ---- geocoding -----------------------------------------------------------------------------------
  const GeocoderStatus = {
    ERROR: 'ERROR',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OK: 'OK',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ZERO_RESULTS: 'ZERO_RESULTS',
  };

  // Copies the components and their type lists, since the fixture areas are shared by every later
  // call and a page may change the result it gets.
  const areaResult = (area) => ({
    address_components: area.address_components.map((c) => ({ ...c, types: [...c.types] })),
    formatted_address: area.formatted_address,
    geometry: { location: new LatLng(area.center), location_type: 'APPROXIMATE' },
    place_id: `LocalArea-${area.name}`,
    types: [...(area.address_components[0]?.types ?? [])],
  });

  class Geocoder {
    geocode(request, callback) {
      let results = null;
      let status;
      if (denied) {
        status = GeocoderStatus.REQUEST_DENIED;
      } else if (request && request.location) {
        const at = toPoint(request.location);
        if (!at) {
          status = GeocoderStatus.INVALID_REQUEST;
        } else {
          // Keeps the areas whose own circle contains the point, nearest centre first. With area A
          // 3000 away (radius 5000) and area B 2000 away (radius 1000), B is dropped although it
          // is nearer, and A is the answer.
          const hits = cfg.areas
            .map((area) => ({ area, d: distanceMeters(at, area.center) }))
            .filter((h) => h.d <= h.area.radiusMeters)
            .sort((a, b) => a.d - b.d);
          results = hits.slice(0, 1).map((h) => areaResult(h.area));
        }
      } else if (request && typeof request.address === 'string') {
        // Matches any part of the formatted address, ignoring case. An empty address matches every
        // area. This branch is reached only when the request has no location.
        const text = request.address.toLowerCase();
        results = cfg.areas.filter((a) => a.formatted_address.toLowerCase().includes(text)).map(areaResult);
      } else {
        status = GeocoderStatus.INVALID_REQUEST;
      }
      // The failure branches have set a status by now. An unset one means results is an array, so
      // its length can be read.
      if (!status) status = results.length ? GeocoderStatus.OK : GeocoderStatus.ZERO_RESULTS;
      if (status !== GeocoderStatus.OK && status !== GeocoderStatus.ZERO_RESULTS) results = null;
      if (typeof callback === 'function') {
        later(() => callback(results, status));
        return undefined;
      }
      // The two styles differ on an empty result: the callback gets an empty list with
      // ZERO_RESULTS, while the promise rejects for every status but OK.
      return new Promise((resolve, reject) =>
        later(() => (status === GeocoderStatus.OK ? resolve({ results }) : reject(new Error(`Geocoding failed: ${status}`)))),
      );
    }
  }

  // ---- places --------------------------------------------------------------------------------------
  const PlacesServiceStatus = {
    INVALID_REQUEST: 'INVALID_REQUEST',
    NOT_FOUND: 'NOT_FOUND',
    OK: 'OK',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ZERO_RESULTS: 'ZERO_RESULTS',
  };

  /** A fresh result object for one fixture place (only the fields it has). */
  const placeResult = (p) => {
    const r = {
      place_id: p.place_id,
      reference: p.place_id,
      geometry: { location: new LatLng(p.location) },
      types: [...p.types],
      vicinity: p.vicinity,
      business_status: 'OPERATIONAL',
    };
    // Newer places carry no legacy id at all.
    if (p.id !== undefined) r.id = p.id;
    // Absent fields are left out rather than set to undefined, so a result has no such key at all.
    if (p.name !== undefined) r.name = p.name;
    if (p.formatted_address !== undefined) r.formatted_address = p.formatted_address;
    return r;
  };

  // Largest radius nearbySearch accepts, inclusive: 50000 passes, 50001 is an INVALID_REQUEST.
  const MAX_RADIUS = 50000;

  class PlacesService {
    constructor(attrContainer) {
      if (!attrContainer) throw new Error('InvalidValueError: PlacesService: expected an HTMLDivElement or a Map');
      this.__container = attrContainer;
    }
    nearbySearch(request, callback) {
      // Every outcome, errors included, goes through here, so the callback is never run
      // synchronously and always gets a pagination object that reports no further page.
      const answer = (results, status) =>
        later(() => callback(results, status, { hasNextPage: false, nextPage() {} }));
      if (denied) return answer(null, PlacesServiceStatus.REQUEST_DENIED);
      const at = request && toPoint(request.location);
      const radius = Number(request && request.radius);
      if (!at || !Number.isFinite(radius) || radius <= 0 || radius > MAX_RADIUS) {
        return answer(null, PlacesServiceStatus.INVALID_REQUEST);
      }
      // `type` and `types` are pooled, and a place needs just one of them. An empty pool means no
      // type filter.
      const wanted = [];
      if (typeof request.type === 'string') wanted.push(request.type);
      if (Array.isArray(request.types)) wanted.push(...request.types);
      const keyword = typeof request.keyword === 'string' ? request.keyword.toLowerCase() : null;
      // The distance is paired with each place so that filter and sort share one calculation.
      // Sorting has to come before the cut, or the 20 kept would not be the nearest. With radius
      // 1000, distances 900, 300 and 1200 give 300, then 900.
      const results = cfg.places
        .map((p) => ({ p, d: distanceMeters(at, p.location) }))
        .filter(({ d }) => d <= radius)
        .filter(({ p }) => wanted.length === 0 || wanted.some((t) => p.types.includes(t)))
        .filter(({ p }) => !keyword || (p.name ?? '').toLowerCase().includes(keyword) || p.types.includes(keyword))
        .sort((a, b) => a.d - b.d)
        .slice(0, 20)
        .map(({ p }) => placeResult(p));
      return answer(results, results.length ? PlacesServiceStatus.OK : PlacesServiceStatus.ZERO_RESULTS);
    }
  }

  /** Suggestions under an input; picking one fires "place_changed" and getPlace() returns it. */
  class Autocomplete extends MVCObject {
    constructor(input, options = {}) {
      super();
      if (!(input instanceof HTMLInputElement)) throw new Error('InvalidValueError: not an instance of HTMLInputElement');
      this.__input = input;
      this.__options = { ...options };
      this.__place = undefined;
      this.__items = [];
      this.__selected = -1;
      this.__box = document.createElement('div');
      this.__box.className = 'pac-container';
      this.__box.style.cssText =
        'position:fixed;z-index:100000;background:#fff;border:1px solid #ccc;box-shadow:0 2px 6px rgba(0,0,0,.3);' +
        'font:14px sans-serif;display:none;max-height:40vh;overflow:auto;';
      document.body.appendChild(this.__box);
      input.setAttribute('autocomplete', 'off');
      input.addEventListener('input', () => this.__refresh());
      input.addEventListener('focus', () => this.__refresh());
      // The list stays up for 150 ms after focus leaves, so a press that takes the focus can still
      // land on it.
      input.addEventListener('blur', () => setTimeout(() => this.__hide(), 150));
      input.addEventListener('keydown', (e) => this.__onKey(e));
    }
    getPlace() {
      return this.__place;
    }
    getFields() {
      return this.__options.fields;
    }
    setFields(fields) {
      this.__options.fields = fields;
    }
    setTypes(types) {
      this.__options.types = types;
    }
    setComponentRestrictions(restrictions) {
      this.__options.componentRestrictions = restrictions;
    }
    setOptions(options) {
      Object.assign(this.__options, options);
    }
    getBounds() {
      return this.__options.bounds;
    }
    setBounds(bounds) {
      this.__options.bounds = bounds;
    }

    __matches(text) {
      if (denied || !text.trim()) return [];
      const needle = text.trim().toLowerCase();
      const types = this.__options.types ?? [];
      // A single country becomes a one-item list. Only the restriction is lower-cased, so fixture
      // countries must be lower case: "US" matches "us". Under a restriction, a place without a
      // country is left out.
      let countries = this.__options.componentRestrictions?.country;
      if (typeof countries === 'string') countries = [countries];
      return cfg.places
        .filter((p) => p.name && p.name.toLowerCase().includes(needle))
        .filter((p) => types.length === 0 || types.some((t) => p.types.includes(t)))
        .filter((p) => !countries || countries.map((c) => c.toLowerCase()).includes(p.country))
        .slice(0, 5);
    }
    /**
     * Items, rows and selection are rebuilt together, because each row's handlers hold an index
     * into __items. A selection kept from the old list could point at another place.
     */
    __refresh() {
      this.__items = this.__matches(this.__input.value);
      this.__selected = -1;
      this.__box.textContent = '';
      if (this.__items.length === 0) {
        this.__hide();
        return;
      }
      this.__items.forEach((p, i) => {
        const row = document.createElement('div');
        row.className = 'pac-item';
        row.dataset.placeId = p.place_id;
        row.style.cssText = 'padding:6px 8px;cursor:pointer;border-top:1px solid #e6e6e6;';
        const query = document.createElement('span');
        query.className = 'pac-item-query';
        query.textContent = p.name;
        query.style.fontWeight = 'bold';
        const rest = document.createElement('span');
        rest.textContent = ` ${p.vicinity ?? ''}`;
        row.append(query, rest);
        // Uses mousedown because it comes before the input's blur, and preventDefault keeps the
        // focus in the input.
        row.addEventListener('mousedown', (e) => {
          e.preventDefault();
          this.__choose(i);
        });
        row.addEventListener('mouseenter', () => this.__highlight(i));
        this.__box.appendChild(row);
      });
      // These are viewport coordinates, which is what the box's fixed positioning expects.
      const rect = this.__input.getBoundingClientRect();
      this.__box.style.left = `${rect.left}px`;
      this.__box.style.top = `${rect.bottom}px`;
      this.__box.style.width = `${Math.max(rect.width, 200)}px`;
      this.__box.style.display = 'block';
    }
    /**
     * Mouse and arrow keys share this one selection. Going over all rows clears the previous mark.
     */
    __highlight(i) {
      this.__selected = i;
      [...this.__box.children].forEach((row, j) => {
        row.classList.toggle('pac-item-selected', j === i);
        row.style.background = j === i ? '#ebf2fe' : '';
      });
    }
    __hide() {
      this.__box.style.display = 'none';
    }
    __onKey(e) {
      // Both tests are needed: __hide leaves __items filled, so after Escape only the display
      // style tells that the list is closed.
      const open = this.__box.style.display !== 'none' && this.__items.length > 0;
      if (e.key === 'ArrowDown' && open) {
        e.preventDefault();
        // Wraps at the end. With three items, -1 (nothing selected) goes to 0, and 2 goes back to
        // 0.
        this.__highlight((this.__selected + 1) % this.__items.length);
      } else if (e.key === 'ArrowUp' && open) {
        e.preventDefault();
        // Adding the length keeps the remainder from going negative: with three items, 0 goes to
        // (0 - 1 + 3) % 3 = 2.
        this.__highlight((this.__selected - 1 + this.__items.length) % this.__items.length);
      } else if (e.key === 'Enter') {
        // The default action is stopped only when a suggestion is taken, so that Enter does not
        // also submit a surrounding form.
        if (open && this.__selected >= 0) {
          e.preventDefault();
          this.__choose(this.__selected);
        } else {
          // Text confirmed without a suggestion: a place with only a name, no geometry.
          this.__hide();
          this.__place = { name: this.__input.value };
          later(() => event.trigger(this, 'place_changed'));
        }
      } else if (e.key === 'Escape') {
        this.__hide();
      }
    }
    __choose(i) {
      const p = this.__items[i];
      this.__hide();
      // Setting the value from script fires no input event, so the list does not open again.
      this.__input.value = `${p.name}, ${p.formatted_address ?? p.vicinity ?? ''}`;
      const full = placeResult(p);
      const fields = this.__options.fields;
      let place = full;
      // Without a field list, or with "ALL", the whole result is returned. Otherwise only the part
      // before the first dot counts: "geometry.location" brings all of geometry. Fields the place
      // lacks are skipped.
      if (Array.isArray(fields) && !fields.includes('ALL')) {
        place = {};
        for (const f of fields) {
          const top = f.split('.')[0];
          if (full[top] !== undefined) place[top] = full[top];
        }
      }
      // Stored before the event is queued, so a place_changed handler that calls getPlace() sees
      // this choice.
      this.__place = place;
      later(() => event.trigger(this, 'place_changed'));
    }
  }

  // ---- namespace -------------------------------------------------------------------------------------
  const maps = {
    version: '3.local',
    LatLng,
    Map: MapView,
    MapTypeId,
    MVCObject,
    Geocoder,
    GeocoderStatus,
    event,
  };
  const places = { PlacesService, PlacesServiceStatus, Autocomplete };
  // `maps.places` exists only if the script address asked for the library; importLibrary('places')
  // hands it out either way.
  if (cfg.libraries.includes('places')) maps.places = places;
  maps.importLibrary = (name) => {
    const libs = {
      core: { LatLng, MVCObject, event },
      maps: { Map: MapView, MapTypeId },
      geocoding: { Geocoder, GeocoderStatus },
      places,
    };
    return libs[name] ? Promise.resolve(libs[name]) : Promise.reject(new Error(`Unknown library ${name}`));
  };

  // Keeps a `google` object the page already has and replaces only its `maps` member. This must
  // come before the callback, which may use the namespace at once.
  w.google = w.google || {};
  w.google.maps = maps;

  if (cfg.callback) {
    // Follows a dotted name from window: "app.onMaps" reads w.app, then its onMaps. A missing step
    // yields undefined, which leads to the logged error instead of an exception.
    const fn = cfg.callback.split('.').reduce((o, k) => (o == null ? undefined : o[k]), w);
    if (typeof fn === 'function') fn();
    else console.error(`Map service JavaScript API error: ${cfg.callback} is not a function`);
  }
  // Runs after the page's callback, so a hook that the callback installs is found as well.
  if (denied && typeof w.gm_authFailure === 'function') w.gm_authFailure();
}
