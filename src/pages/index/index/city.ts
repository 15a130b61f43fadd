// The city a first start shows (also read by the early requests of index.html, see app/earlyAnswers).
export const DEFAULT_CITY_ID = '3701'
export const DEFAULT_CITY_NAME = '济南市'
