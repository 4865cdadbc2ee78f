/** The test-build hooks of the interrogation screens (window.__e2eInterrogation). */
export interface E2eInterrogationApi {
  openSuggest(args: {
    readOnly?: boolean;
    hasDraft?: boolean;
    suggestMap: Record<string, unknown>;
  }): Promise<unknown>;
  draft(orderId: string, iuid: string): Promise<string | null>;
  openMine(): Promise<unknown>;
  refreshList(): void;
}
