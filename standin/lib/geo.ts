// The geocoder at /geocode?postcode=...&region=... (the default MANGORA_GEOCODER_URL):
// 200 with a position for a well-formed postcode of a demo district, 404 otherwise.
import type { ApiAnswer } from './api.ts';
import { BadRequest } from './form.ts';
import type { State } from './state.ts';
import { pcRegEx } from '../../src/config/patterns.ts';
import { compactPostcode, district, spacedPostcode } from './text.ts';

export function geocode(state: State, query: URLSearchParams): ApiAnswer {
  const overrides = state.geocoderOverrides;
  const postcode = query.get('postcode');
  if (postcode === null) throw new BadRequest('the query lacks "postcode"');
  const region = query.get('region') ?? 'UK';
  const compact = compactPostcode(postcode);
  const notFound: ApiAnswer = { status: 404, body: { status: 'ZERO_RESULTS', error: `no position known for "${postcode.slice(0, 20)}"` } };
  if (!pcRegEx.test(compact) || !['UK', 'GB'].includes(region.trim().toUpperCase())) return notFound;
  const area = district(compact);
  const fixed = overrides.get(compact) ?? overrides.get(area);
  const place = state.seed.geocoder[area];
  if (fixed === false || (fixed === undefined && !place)) return notFound;
  // A stable position near the district's centre, moved a little by the inward code.
  let h = 0;
  for (const ch of compact.slice(-3)) h = (h * 31 + ch.charCodeAt(0)) % 1000;
  const lat = (place?.lat ?? 53.8) + ((h % 40) - 20) / 10000;
  const lng = (place?.lng ?? -1.55) + ((Math.floor(h / 40) % 25) - 12) / 10000;
  return {
    status: 200,
    body: {
      status: 'OK',
      postcode: spacedPostcode(compact),
      district: area,
      region: 'UK',
      place: place?.place ?? area,
      lat: Number(lat.toFixed(6)),
      lng: Number(lng.toFixed(6)),
    },
  };
}
