/** Whether Google Play services are there to deliver pushes: "success" or another status. */
export interface PlayServicesPort {
  availability(): Promise<string>;
}
