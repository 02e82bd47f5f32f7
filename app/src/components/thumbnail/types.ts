export type { ContentItem, ProgrammeRecord } from '../../foundation/catalogue';
