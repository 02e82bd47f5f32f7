/*
 * Wraps one content item and answers what a thumbnail should show for it. Items with a
 * `current_program` count as live, and for them several getters prefer the programme's value and
 * fall back to the item's own. Values are worked out on each read from the record held, apart from
 * `live` and `key`, which are fixed at construction.
 */
import { parseDateTime } from '../../foundation/backoffice/catalogue';
import type { ContentItem, ProgrammeRecord } from './types';

/**
 * An empty string counts as missing, so a blank programme field does not hide the item's own.
 */
const present = (text: string | undefined | null): text is string => typeof text === 'string' && text !== '';

/** What a thumbnail shows of one content item, the programme on air for channels included. */
export class BaseThumbnailAdapter {
  readonly key: string;
  readonly live: boolean;

  constructor(
    readonly data: ContentItem,
    private readonly now: () => number = Date.now,
  ) {
    this.live = !!data.current_program;
    this.key = String(data.id);
  }

  /**
   * Because `live` is fixed, a programme added to the record later is ignored until a new adapter
   * is made.
   */
  private get programme(): ProgrammeRecord | undefined {
    return this.live ? (this.data.current_program ?? undefined) : undefined;
  }

  get id(): ContentItem['id'] {
    return this.data.id;
  }

  get title(): string | undefined {
    const p = this.programme;
    return p && present(p.title) ? p.title : this.data.name;
  }

  get subtitle(): string | undefined {
    const p = this.programme;
    return p && present(p.sub_title) ? p.sub_title : undefined;
  }

  get description(): string | undefined {
    const p = this.programme;
    return p && present(p.description) ? p.description : this.data.description;
  }

  get image(): string | undefined {
    const p = this.programme;
    return p && present(p.image) ? p.image : this.data.tile_image;
  }

  get poster_image(): string | undefined {
    const p = this.programme;
    return p && present(p.image) ? p.image : this.data.poster_image;
  }

  get vertical_image(): string | undefined {
    return this.data.vertical_image;
  }

  get banner_image(): string | undefined {
    return this.data.banner_image || this.data.poster_image;
  }

  /** A live channel's own poster is its logo. */
  get logo(): string | undefined {
    return this.live && this.data.poster_image ? this.data.poster_image : undefined;
  }

  get price(): unknown {
    return this.data.price;
  }

  get access(): unknown {
    const p = this.programme;
    // Only null and undefined fall back; a programme's `false` or 0 is kept.
    return p && p.access !== undefined && p.access !== null ? p.access : this.data.access;
  }

  /** Share of the programme on air, else of the item watched; none when neither applies. */
  get progress(): number | undefined {
    let p: number | undefined;
    const programme = this.programme;
    const start = parseDateTime(programme?.start);
    const end = parseDateTime(programme?.end);
    // Equal times are left out, as they would divide by zero.
    if (start !== undefined && end !== undefined && end !== start) p = (this.now() - start) / (end - start);
    const { duration, viewedTime } = this.data;
    // A share of 0 also falls through to the watched time: 300 of 1200 gives 0.25. Nothing is
    // clamped here; `BaseThumbnail` does that.
    if (!p && typeof duration === 'number' && duration > 1 && viewedTime) p = viewedTime / duration;
    return p;
  }
}
