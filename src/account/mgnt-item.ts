/** The account items the management page hands to the item setting page (slot 23). */
export enum MgntItem {
  name = 0,
  mobile = 1,
  mail = 2,
  password = 3,
  delete = 4,
  lang = 5,
}
