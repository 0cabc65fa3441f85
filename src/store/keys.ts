/**
 * One table of key strings, kept literal by `as const` so that a type can be drawn from it.
 */
export const StorageKey = {
  USER_TOKEN: '_user_token',
  USER_OPENID: '_user_openid',
  GAME_URL: '_game_url',
  CLIENT_ID: '__client_id',
  RECOMMENDER_ID: '__recommender_id',
  SEARCH_HISTORY: '__search_history',
  SEARCH_KEY: '_search_key',
} as const

/**
 * The union of the values, such as '_user_token', not of the property names.
 */
export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]
