/** The programme now on air on a channel. */
export interface ProgrammeRecord {
  title?: string;
  sub_title?: string;
  description?: string;
  image?: string;
  access?: unknown;
  start?: string;
  end?: string;
}

/** What a thumbnail reads of a catalogue content record; other fields pass through untouched. */
export interface ContentItem {
  id: string | number;
  name?: string;
  description?: string;
  tile_image?: string;
  poster_image?: string;
  vertical_image?: string;
  banner_image?: string;
  current_program?: ProgrammeRecord | null;
  duration?: number;
  viewedTime?: number;
  price?: unknown;
  access?: unknown;
  [field: string]: unknown;
}
