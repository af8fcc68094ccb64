// Prints which operations the day filter keeps, in the time zone this process runs in.
import { operationsOfDay } from '@/pointofsale/operations';
/**
 * Ids 1, 3 and 5 have 3 May 2021 written in front, though 1 falls on 2 May in UTC and 3 on 4 May;
 * 6 to 9 carry no usable date text.
 */
const operations = [
  { idOperation: 1, dateOperation: '2021-05-03T08:00:00.000+09:00' },
  { idOperation: 2, dateOperation: '2021-05-04T00:30:00.000Z' },
  { idOperation: 3, dateOperation: '2021-05-03T23:59:00.000-03:00' },
  { idOperation: 4, dateOperation: '2021-05-02T22:00:00.000Z' },
  { idOperation: 5, dateOperation: '2021-05-03' },
  { idOperation: 6 },
  { idOperation: 7, dateOperation: 'hier' },
  { idOperation: 8, dateOperation: '2021-02-30T10:00:00' },
  { idOperation: 9, dateOperation: 20210503 },
];
const ids = (day: Date) => operationsOfDay([], operations, day).map((operation) => (operation as { idOperation: number }).idOperation);
// Months count from 0, so 4 is May, and each Date is local to this process's zone.
console.log(JSON.stringify({
  morning: ids(new Date(2021, 4, 3, 0, 5)),
  evening: ids(new Date(2021, 4, 3, 23, 55)),
  nextDay: ids(new Date(2021, 4, 4, 12, 0)),
}));
