// What the shell has announced in this run of the app. Never cleared, not even at sign-out, so a notice or a match is
// announced at most once per run; the backend stops reporting them once they are marked read or seen.

/** Ids of the team notices already shown. */
export const _shownNotices = new Set<number>();

/** Conversation ids of the matches already announced. */
export const _shownMatches = new Set<number>();
