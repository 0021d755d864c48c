/** The id of index.html's template of head links that are added only once the first screen is up. */
export const LATE_HEAD_ID = "late-head";
