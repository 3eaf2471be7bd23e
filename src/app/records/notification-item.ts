/** The data of one journey notification, as kept in the delivered list. */
export interface NotificationItem {
  /** The look, as a heading; option notifications only. */
  type?: string;
  title: string;
  home_image: string;
  /** Option notifications only. */
  details_image?: string;
  /** What the treatment approach may help with; empty for the last two notifications. */
  help_in: string[];
  /** True for the success story; never false, so readers test it for truth. */
  openPDF: true | null;
  /** True for the clinic-visit question; never false. */
  hasRoute: true | null;
  id: number;
  /** ISO 8601 text in UTC with milliseconds. */
  triggerAt: string;
}
