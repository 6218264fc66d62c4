export { Time, installTime, parseDayKey, DAY_KEY_FORMAT, type TimeApi, type DayRange, type DayBounds } from "./time";
