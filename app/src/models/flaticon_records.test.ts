/*
 * Checks how the icon service's answers are read: search hits, icon details and the authentication
 * token. The cases start from one complete icon and change a single key, so each refusal can be
 * traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { FlaticonAuthModel } from './flaticon_auth_model';
import { FlaticonSearchResponseModel } from './flaticon_search_response_model';
import { WrapperIconModel } from './wrapper_icon_model';

/**
 * Has every required key but no "x-widdershins-oldRef", which may be missing.
 */
const icon = {
  id: 512,
  description: 'cat',
  colors: 'color',
  color: 'color',
  shape: 'fill',
  family_id: 1,
  family_name: 'Twemoji',
  team_name: 'Twitter',
  added: 1700000000,
  pack_id: 2,
  pack_name: 'Animals',
  pack_items: 40,
  tags: 'cat,pet',
  equivalents: 0,
  images: { '64': 'https://cdn.example/64/512.png', '128': 'https://cdn.example/128/512.png' },
};

/**
 * Keeps `count` and `total` in step with the icons passed in.
 */
const search = (data: unknown[]) => ({ data, metadata: { page: 1, count: data.length, total: data.length } });

describe('Flaticon records', () => {
  it('read a search answer in the service order and write the same keys back', () => {
    // The ids run 512, then 7, so sorting by id would fail the test. The first icon lacks the old
    // reference and the second has it as null; the final comparison tells these apart, so a
    // missing key must stay missing and a null must stay null.
    const json = search([icon, { ...icon, id: 7, 'x-widdershins-oldRef': null }]);
    const model = FlaticonSearchResponseModel.fromJson(json);
    expect(model.data.map((d) => d.id)).toEqual([512, 7]);
    expect(model.data[0].images['128']).toBe('https://cdn.example/128/512.png');
    expect(model.toJson()).toEqual(json);
  });

  it('read a search hit whose images lack "64"', () => {
    // No particular size is required; a size that was not sent simply reads as undefined.
    const model = FlaticonSearchResponseModel.fromJson(search([{ ...icon, images: { '128': 'x' } }]));
    expect(model.data[0].images['64']).toBeUndefined();
  });

  it.each([
    ['a required key null', search([{ ...icon, pack_name: null }])],
    ['an id with a fraction', search([{ ...icon, id: 1.5 }])],
    ['colors that are not text', search([{ ...icon, colors: ['red'] }])],
    ['an image address that is not text', search([{ ...icon, images: { '64': 64 } }])],
    ['metadata missing', { data: [icon] }],
  ])('refuse a search answer with %s', (_, json) => {
    expect(() => FlaticonSearchResponseModel.fromJson(json)).toThrow();
  });

  it('take any colors value in the icon details', () => {
    const model = WrapperIconModel.fromJson({ data: { ...icon, colors: [{ hex: '#fff' }] } });
    expect(model.data.colors).toEqual([{ hex: '#fff' }]);
    // Takes "colors" out of the copy: its value may be anything in the details, but the key itself
    // must be there.
    const { colors: _, ...withoutColors } = icon;
    expect(() => WrapperIconModel.fromJson({ data: withoutColors })).toThrow();
  });

  it('read the token of an authentication answer and refuse one without it', () => {
    expect(FlaticonAuthModel.fromJson({ data: { token: 'abc', expires: 3600 } }).data.token).toBe('abc');
    expect(() => FlaticonAuthModel.fromJson({ data: { expires: 3600 } })).toThrow();
  });
});
