export type { ContentItem, ProgrammeRecord } from '../../foundation/backoffice/catalogue';
