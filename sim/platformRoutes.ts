// The platform services' counterparts (geocoder, walking route, phone position, checkout, the phone's
// address book) under one prefix, the browser host's `simBase`. Web pages have a port of their own.
import { contactRoute } from './panel/contactRoute';
import type { FastifyInstance } from 'fastify';
import gcoord from 'gcoord';
import * as checkout from './checkout';
import type { SimControl } from './control';
import * as geo from './geo';
import * as phoneRoutes from './phone';
import * as route from './route';
import * as tiles from './map/tiles';
import type { PhoneState } from './world/phone';

export const platformPrefix = '/sim';

/**
 * The map side speaks GCJ-02; the simulated phone keeps WGS-84, as its location service reports it.
 * This view lets the map's position routes read and move the one phone the trackers and radio see.
 */
function phoneOnMap(phone: PhoneState): phoneRoutes.Phone {
  return {
    get() {
      const [longitude, latitude] = gcoord.transform([phone.position.lng, phone.position.lat], gcoord.WGS84, gcoord.GCJ02);
      return { longitude: longitude!, latitude: latitude!, accuracy: phone.position.accuracy };
    },
    set(value) {
      const checked = phoneRoutes.readPhonePosition(value, phone.position.accuracy);
      if (typeof checked === 'string') return checked;
      const [lng, lat] = gcoord.transform([checked.longitude, checked.latitude], gcoord.GCJ02, gcoord.WGS84);
      phone.position = { lng: lng!, lat: lat!, accuracy: checked.accuracy };
      return undefined;
    },
  };
}

export function platformRoutes(app: FastifyInstance, control: SimControl, phone: PhoneState): void {
  const options = { prefix: platformPrefix };
  geo.register(app, options);
  route.register(app, options);
  tiles.register(app, options);
  phoneRoutes.register(app, phoneOnMap(phone), options);
  const desk = checkout.createCheckout({
    onPaid: (charge) => {
      if (typeof charge.order_no === 'string') control.payOrder(charge.order_no);
    },
  });
  checkout.register(app, desk, options);
  contactRoute(app, platformPrefix + '/contacts', control);
}
