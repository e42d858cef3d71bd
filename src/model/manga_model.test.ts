/*
 * Checks how catalogue JSON becomes records and is written back, and how stored image names become
 * URLs. MangaModel, EpAll and GenreModel go through fromJson and toJson, with a TypeError expected
 * for members of the wrong kind. ReaderModel is only read, and its page entries are compared as
 * finished URLs under the made-up storage base.
 */
import { EpAll, GenreModel, MangaModel, ReaderModel, coverUrl, pageUrl } from './manga_model';

const storage = 'https://img.example/s';

/**
 * Members stand in the order toJson writes them, because the round trip compares the key lists as
 * well as the values.
 */
const fullManga = {
  id: 7,
  slug: 'sword-ep',
  title: 'ดาบ',
  cover: '/covers/sword.jpg',
  last_ep: 'sword-ep12',
  total_eps: 12,
  ep_all: [
    { url_ep: 'sword-ep12', date_up: '2026-11-02T10:00:00Z' },
    { url_ep: 'sword-ep11', date_up: null },
  ],
  views: 1234,
  status: 'ongoing',
  genres: ['Action', 'แฟนตาซี'],
  description: 'เรื่องย่อ',
};

describe('MangaModel', () => {
  it('round-trips every member in the stated order', () => {
    const json = MangaModel.fromJson({ ...fullManga, unknown_member: true }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(fullManga));
    expect(json).toEqual(fullManga);
  });

  it('keeps an empty "ep_all" present and leaves an absent one out of toJson, other absent members as null', () => {
    expect(MangaModel.fromJson({ ep_all: [] }).epAll).toEqual([]);
    // A null `ep_all` reads like an absent one. `genres` is not in the expected object either,
    // since toJson leaves it out in the same way, while the other absent members are written as
    // null.
    const manga = MangaModel.fromJson({ slug: 'x', ep_all: null });
    expect(manga.epAll).toBeUndefined();
    expect(manga.toJson()).toEqual({
      id: null,
      slug: 'x',
      title: null,
      cover: null,
      last_ep: null,
      total_eps: null,
      views: null,
      status: null,
      description: null,
    });
  });

  it('built without JSON has every field absent', () => {
    // The constructor assigns each field even when it has no value, so Object.values lists them
    // all as undefined.
    expect(Object.values(new MangaModel()).every((value) => value === undefined)).toBe(true);
  });

  // The last three cases have a proper array with a bad element, so they fail in the element
  // checks and not in the array check.
  it.each([
    ['views as a text', { views: '12' }],
    ['id as a fraction', { id: 1.5 }],
    ['slug as a number', { slug: 3 }],
    ['ep_all as an object', { ep_all: {} }],
    ['an ep_all element not an object', { ep_all: ['x-ep1'] }],
    ['an ep_all element with a numeric url_ep', { ep_all: [{ url_ep: 1 }] }],
    ['a genre that is not a text', { genres: ['Action', 2] }],
  ])('raises a type error for %s', (_, json) => {
    expect(() => MangaModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('EpAll', () => {
  it('is equal and hashes alike by urlEp alone, whatever the date', () => {
    const a = new EpAll({ urlEp: 'x-ep1', dateUp: '2026-01-01' });
    const b = new EpAll({ urlEp: 'x-ep1', dateUp: '2026-12-31' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new EpAll({ urlEp: 'x-ep2', dateUp: '2026-01-01' }))).toBe(false);
    // Two entries without an identifier count as the same chapter, because undefined equals
    // undefined; both would hash as 0.
    expect(new EpAll().equals(new EpAll())).toBe(true);
    expect(new EpAll().equals(a)).toBe(false);
    expect(a.equals({ urlEp: 'x-ep1' })).toBe(false);
  });

  it('writes "url_ep" then "date_up"', () => {
    expect(Object.keys(EpAll.fromJson({ date_up: 'd', url_ep: 'u' }).toJson())).toEqual([
      'url_ep',
      'date_up',
    ]);
  });
});

describe('GenreModel', () => {
  it('round-trips and checks kinds', () => {
    expect(GenreModel.fromJson({ id: 3, name: 'แอ็คชั่น' }).toJson()).toEqual({ id: 3, name: 'แอ็คชั่น' });
    expect(() => GenreModel.fromJson({ id: '3' })).toThrow(TypeError);
  });
});

describe('ReaderModel', () => {
  it('turns page entries into storage URLs, in order, with the chapter list', () => {
    // Page entries are turned into text without a kind check, so the number 2 becomes
    // ".../backcat/2" where other members would raise an error.
    const reader = ReaderModel.fromJson(
      { images: ['x/x-ep1/001.jpg', 2], ep_all: [{ url_ep: 'x-ep1' }] },
      storage,
    );
    expect(reader.images).toEqual([`${storage}/backcat/x/x-ep1/001.jpg`, `${storage}/backcat/2`]);
    expect(reader.epAll.map((ep) => ep.urlEp)).toEqual(['x-ep1']);
  });

  // An empty chapter comes from both members being absent or null. An empty `ep_all` still counts
  // as present, so the third case keeps its page.
  it.each([
    [{}, [], []],
    [{ images: null, ep_all: null }, [], []],
    [{ images: ['a.jpg'], ep_all: [] }, [`${storage}/backcat/a.jpg`], []],
  ])('reads %j', (json, images, epAll) => {
    expect(ReaderModel.fromJson(json, storage)).toEqual(new ReaderModel(images, epAll));
  });

  // One member without the other is refused, even when the one given is an empty list; the third
  // case fails earlier, as a text is no array.
  it.each([[{ images: ['a.jpg'] }], [{ ep_all: [] }], [{ images: 'a.jpg', ep_all: [] }]])(
    'raises a type error for %j',
    (json) => {
      expect(() => ReaderModel.fromJson(json, storage)).toThrow(TypeError);
    },
  );
});

it('joins covers directly and pages under "/backcat/"', () => {
  // The cover brings its own leading slash, so the join adds none; a page entry has none and gets
  // it from the folder part.
  expect(coverUrl(storage, '/covers/a.jpg')).toBe(`${storage}/covers/a.jpg`);
  expect(pageUrl(storage, 'a/b.jpg')).toBe(`${storage}/backcat/a/b.jpg`);
});
