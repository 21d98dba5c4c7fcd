/*
 * Holds the data from which build.ts makes the sample pictures and live recordings; nothing here
 * draws or writes. Days and news share one card shape and are passed field by field to
 * `titleCard`, while the gurdwaras feed two picture functions and, where a loop is given, the
 * audio encoder. The Sangrand months carry just their texts, since build.ts gives all of them the
 * same colours and drawing. File names and slugs become output paths, so changing one writes a new
 * file, and whatever refers to the old path must change with it.
 */
import type { Voice } from './audio.ts';

/** What the sample pictures and streams show; seed/content.json points at the files. */

type Motif = 'lamp' | 'flag' | 'book' | 'sun';

/** A picture with a title, a line under it, a two-colour background and a small drawing. */
interface Card {
  /**
   * A bare name: build.ts puts Files/Days/ or Files/NewsEvent/Photos/ before it, and its extension
   * decides between PNG and JPEG.
   */
  file: string;
  /**
   * Drawn on one line without wrapping. Above 34 characters the font drops from 28 to 22: "Parkash
   * Purab Sri Guru Gobind Singh Ji" has 38 and gets the smaller one. Special characters are
   * escaped when drawn, so write plain text here.
   */
  title: string;
  /**
   * One line at font size 20 whatever its length, so it has to be short enough for a card 640
   * wide.
   */
  subtitle: string;
  /**
   * Left edge first, right edge second. The text over them is white, so both need to be dark
   * enough to read it.
   */
  colours: [string, string];
  /**
   * Selects the drawing by name in `titleCard`. A new motif has to be added to the type above, to
   * that function's parameter and to its table of drawings.
   */
  motif: Motif;
}

/**
 * An entry added here gives a picture and a live poster at the next build, and a recording too if
 * it has a loop.
 */
export const gurdwaras: {
  /**
   * Part of up to three paths: moravel gives moravel.jpg, moravel-live.jpg and live/moravel.mp3.
   * It must be unique, or one gurdwara's files would overwrite another's.
   */
  slug: string;
  name: string;
  /**
   * Top colour, then bottom colour, unlike the cards, whose two colours run from left to right.
   */
  sky: [string, string];
  /**
   * Left out where no stream is to be made; the poster is drawn all the same. Each loop here has
   * four notes of one second, which fit twice into its 8 seconds.
   */
  liveLoop?: Voice;
}[] = [
  {
    slug: 'moravel',
    name: 'Gurdwara Moravel Sahib',
    sky: ['#f6b26b', '#6d9eeb'],
    liveLoop: { seconds: 8, baseHz: 146.8, melody: [0, 2, 4, 2], beatSeconds: 1 },
  },
  {
    slug: 'pelvanu',
    name: 'Gurdwara Pelvanu Sahib',
    sky: ['#9fc5e8', '#3d85c6'],
    liveLoop: { seconds: 8, baseHz: 164.8, melody: [4, 5, 4, 2], beatSeconds: 1 },
  },
  {
    slug: 'dormika',
    name: 'Gurdwara Dormika Sahib',
    sky: ['#f9cb9c', '#a64d79'],
    liveLoop: { seconds: 8, baseHz: 130.8, melody: [0, 3, 4, 3], beatSeconds: 1 },
  },
  {
    slug: 'ustrevi',
    name: 'Gurdwara Ustrevi Sahib',
    sky: ['#b4a7d6', '#351c75'],
    liveLoop: { seconds: 8, baseHz: 155.6, melody: [2, 1, 0, -1], beatSeconds: 1 },
  },
  {
    slug: 'tarnel',
    name: 'Gurdwara Tarnel Sahib',
    sky: ['#d9ead3', '#38761d'],
    liveLoop: { seconds: 8, baseHz: 138.6, melody: [5, 4, 2, 4], beatSeconds: 1 },
  },
  { slug: 'kesovar', name: 'Gurdwara Kesovar Sahib', sky: ['#fff2cc', '#bf9000'] },
];

/**
 * The number before each name keeps the files in date order when a folder is listed. The date in
 * the subtitle is just text drawn on the card: nothing in the build parses it.
 */
export const days: Card[] = [
  {
    file: '01-parkash-guru-gobind-singh.jpg',
    title: 'Parkash Purab Sri Guru Gobind Singh Ji',
    subtitle: '5 January 2026',
    colours: ['#3636ab', '#6fa8dc'],
    motif: 'lamp',
  },
  {
    file: '02-maghi.jpg',
    title: 'Maghi - Jorr Mela Muktsar Sahib',
    subtitle: '13 January 2026',
    colours: ['#134f5c', '#76a5af'],
    motif: 'flag',
  },
  {
    file: '03-nanakshahi-new-year.jpg',
    title: 'Nanakshahi New Year',
    subtitle: '14 March 2026',
    colours: ['#e69138', '#f1c232'],
    motif: 'sun',
  },
  {
    file: '04-vaisakhi.jpg',
    title: 'Vaisakhi - Khalsa Sajna Divas',
    subtitle: '14 April 2026',
    colours: ['#cc4125', '#f6b26b'],
    motif: 'flag',
  },
  {
    file: '05-parkash-guru-angad-dev.jpg',
    title: 'Parkash Purab Sri Guru Angad Dev Ji',
    subtitle: '18 April 2026',
    colours: ['#674ea7', '#b4a7d6'],
    motif: 'lamp',
  },
  {
    file: '06-parkash-guru-arjan-dev.jpg',
    title: 'Parkash Purab Sri Guru Arjan Dev Ji',
    subtitle: '2 May 2026',
    colours: ['#3c78d8', '#a4c2f4'],
    motif: 'lamp',
  },
  {
    file: '07-shaheedi-guru-arjan-dev.jpg',
    title: 'Shaheedi Purab Sri Guru Arjan Dev Ji',
    subtitle: '16 June 2026',
    colours: ['#20124d', '#8e7cc3'],
    motif: 'book',
  },
  {
    file: '08-parkash-guru-hargobind.jpg',
    title: 'Parkash Purab Sri Guru Hargobind Sahib Ji',
    subtitle: '5 July 2026',
    colours: ['#0b5394', '#6fa8dc'],
    motif: 'lamp',
  },
  {
    file: '09-first-parkash-granth-sahib.jpg',
    title: 'First Parkash Sri Guru Granth Sahib Ji',
    subtitle: '1 September 2026',
    colours: ['#7f6000', '#ffd966'],
    motif: 'book',
  },
  {
    file: '10-parkash-guru-ram-das.jpg',
    title: 'Parkash Purab Sri Guru Ram Das Ji',
    subtitle: '9 October 2026',
    colours: ['#a61c00', '#e6b8af'],
    motif: 'lamp',
  },
  {
    file: '11-bandi-chhor-divas.jpg',
    title: 'Bandi Chhor Divas',
    subtitle: '8 November 2026',
    colours: ['#783f04', '#f6b26b'],
    motif: 'lamp',
  },
  {
    file: '12-shaheedi-guru-tegh-bahadur.jpg',
    title: 'Shaheedi Purab Sri Guru Tegh Bahadur Ji',
    subtitle: '24 November 2026',
    colours: ['#1c4587', '#9fc5e8'],
    motif: 'book',
  },
];

/**
 * Here the subtitle is free text rather than a date. The numbers in the names make them unique and
 * give a steady order.
 */
export const news: Card[] = [
  {
    file: 'news-01-langar-hall.jpg',
    title: 'New langar hall opened',
    subtitle: 'Gurdwara Moravel Sahib',
    colours: ['#e69138', '#ffe599'],
    motif: 'sun',
  },
  {
    file: 'news-02-kirtan-darbar.jpg',
    title: 'Annual kirtan darbar',
    subtitle: 'Three evenings of kirtan',
    colours: ['#3636ab', '#a4c2f4'],
    motif: 'lamp',
  },
  {
    file: 'news-03-blood-donation.jpg',
    title: 'Blood donation camp',
    subtitle: '212 donors in one day',
    colours: ['#990000', '#ea9999'],
    motif: 'flag',
  },
  {
    file: 'news-04-nagar-kirtan.jpg',
    title: 'Nagar kirtan route published',
    subtitle: 'Vaisakhi procession',
    colours: ['#b45f06', '#f9cb9c'],
    motif: 'flag',
  },
  {
    file: 'news-05-gatka.jpg',
    title: 'Gatka display by the youth team',
    subtitle: 'Sunday after the evening service',
    colours: ['#274e13', '#b6d7a8'],
    motif: 'flag',
  },
  {
    file: 'news-06-tree-planting.jpg',
    title: 'Five hundred trees planted',
    subtitle: 'Around the sarovar',
    colours: ['#38761d', '#d9ead3'],
    motif: 'sun',
  },
  {
    file: 'news-07-gurmat-camp.jpg',
    title: 'Gurmat camp for children',
    subtitle: 'Registrations open',
    colours: ['#674ea7', '#d9d2e9'],
    motif: 'book',
  },
  {
    file: 'news-08-library.jpg',
    title: 'Library of Sikh history',
    subtitle: 'Open every afternoon',
    colours: ['#0c343d', '#a2c4c9'],
    motif: 'book',
  },
];

/**
 * The year runs from March 2026 into February 2027, so the last two subtitles carry the next year.
 * build.ts puts "Sangrand - " before the month for the title. The name default.jpg is taken in the
 * same folder by the card that belongs to no month.
 */
export const sangrandMonths: { file: string; month: string; subtitle: string }[] = [
  { file: 'chet.jpg', month: 'Chet', subtitle: '14 March 2026' },
  { file: 'vaisakh.jpg', month: 'Vaisakh', subtitle: '14 April 2026' },
  { file: 'jeth.jpg', month: 'Jeth', subtitle: '15 May 2026' },
  { file: 'harh.jpg', month: 'Harh', subtitle: '15 June 2026' },
  { file: 'savan.jpg', month: 'Savan', subtitle: '16 July 2026' },
  { file: 'bhadon.jpg', month: 'Bhadon', subtitle: '16 August 2026' },
  { file: 'assu.jpg', month: 'Assu', subtitle: '15 September 2026' },
  { file: 'katak.jpg', month: 'Katak', subtitle: '15 October 2026' },
  { file: 'maghar.jpg', month: 'Maghar', subtitle: '14 November 2026' },
  { file: 'poh.jpg', month: 'Poh', subtitle: '14 December 2026' },
  { file: 'magh.jpg', month: 'Magh', subtitle: '13 January 2027' },
  { file: 'phagun.jpg', month: 'Phagun', subtitle: '12 February 2027' },
];
