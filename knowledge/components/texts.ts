/**
 * Holds two display strings: a search hint and a load-failure message.
 */
export const SEARCH_PLACEHOLDER = 'Search Here...';
export const LIST_ERROR = 'There is an error retrieving information.';
