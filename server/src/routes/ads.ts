/*
 * Answers the ad service: the unit ids and house apps to show, and the clicks that come back. Each
 * route's handler runs inside one wrapper that checks the signed query and hands on the parameters
 * with the token cut off. A failed check is an HTTP 401, while a handler with nothing to give
 * answers 200 with its code in the body. Clicks go to the repository; the units, the interstitial
 * switch and the native turn are read from the shared state on each request.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { HOUSE_APPS } from '../pictures';
import { verifyAdQuery } from '../signing';
import { mediaBase, rawQuery, type State, type StateOptions } from '../state';

// Envelope codes of the ad service: 3 = ok, 2 = nothing for you, 0 = refused.
const OK = 3;
const NOTHING = 2;

type Handler = (params: URLSearchParams, request: FastifyRequest, reply: FastifyReply) => unknown;

/** Wraps a handler with the token and time check every ad-service request must pass. */
function tokenChecked(state: State, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const query = rawQuery(request);
    const verdict = verifyAdQuery(state.options.adSecret, query, state.options.maxClockSkew);
    // Set before the verdict is acted on, so the 401 carries it too.
    reply.header('Cache-Control', 'no-store');
    if (!verdict.ok) return reply.code(401).send({ code: 0, error: verdict.error });
    // The handler gets what stands before the last token field: `app_id=a&unit=b&token=c` reaches
    // it as `app_id=a&unit=b`.
    return handler(new URLSearchParams(query.slice(0, query.lastIndexOf('&token='))), request, reply);
  };
}

export const adRoutes: FastifyPluginAsync<StateOptions> = async (app, { state }) => {
  app.get(
    '/ad-config',
    tokenChecked(state, () => ({
      code: OK,
      data: {
        google: { banner: state.ads.banner, interstitial: state.ads.interstitial, native: state.ads.native },
        house: { interstitial: state.houseInterstitial },
      },
    })),
  );

  app.get(
    '/app/more-apps',
    tokenChecked(state, (params, request) => {
      if (params.get('app_id') !== state.options.appId) return { code: NOTHING, error: 'unknown app_id' };
      const media = mediaBase(state, request);
      // An app's icon goes by its place in HOUSE_APPS, counted from 1: the entry at index 0 gets
      // icon-1.png, so reordering the list needs the pictures renumbered.
      return {
        code: OK,
        data: HOUSE_APPS.map((house, i) => ({
          _id: house._id,
          package: house.package,
          locales: [{ icon: `${media}house/icon-${i + 1}.png`, name: house.name, description: house.description }],
        })),
      };
    }),
  );

  app.get(
    '/app/more-apps-click',
    tokenChecked(state, async (params) => {
      const clicked = params.get('app_id') ?? '';
      // Here app_id is the app that was clicked, while `from` is stored as the app the click came
      // from; in the list route above app_id is the calling app.
      if (!HOUSE_APPS.some((house) => house._id === clicked)) return { code: NOTHING, error: 'unknown app_id' };
      await state.repository.addClick('more-apps', clicked, (params.get('from') ?? '').slice(0, 64));
      return { code: OK };
    }),
  );

  app.get(
    '/ad-native/request',
    tokenChecked(state, (_params, request) => {
      // Takes turns through the house apps so repeated requests show different ads.
      const i = state.nativeTurn++ % HOUSE_APPS.length;
      // The turn is read before it is raised: with three house apps, turns 0, 1, 2, 3 would pick
      // indexes 0, 1, 2, 0, and index 2 goes with native-3.jpg.
      const house = HOUSE_APPS[i];
      return {
        code: OK,
        data: {
          _id: house._id,
          type: house.url.startsWith('https://play.google.com/') ? 'app' : 'website',
          package: house.package,
          url: house.url,
          banner: `${mediaBase(state, request)}house/native-${i + 1}.jpg`,
        },
      };
    }),
  );

  app.get(
    '/ad-native/click',
    tokenChecked(state, async (params) => {
      const ad = params.get('add_id');
      if (!ad) return { code: NOTHING, error: 'missing add_id' };
      await state.repository.addClick('native', ad.slice(0, 64), (params.get('app_id') ?? '').slice(0, 64));
      return { code: OK };
    }),
  );

  app.get(
    '/ad-house/interstitial',
    tokenChecked(state, (params, request) => {
      // The same switch that /ad-config reports, read again now because it can change between the
      // two requests.
      if (!state.houseInterstitial) return { code: NOTHING, error: 'no house interstitial now' };
      return {
        code: OK,
        data: { image: `${mediaBase(state, request)}house/interstitial.jpg`, title: 'Pavix Studio: more fun apps', unit: params.get('unit') ?? '' },
      };
    }),
  );
};
