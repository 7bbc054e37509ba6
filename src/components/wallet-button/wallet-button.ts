/*
 * Offers one wallet badge, chosen by the platform's kind and the card's own wallet flags, and
 * turns a tap into an opened pass. A tap hands the opener a function that fetches the address;
 * that function yields an address only for a successful reply holding a web address. While this
 * runs the button is disabled and the loading layer shows; a falsy result from the opener ends in
 * the network-error alert.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Card } from '../../models/card/card';
import { WalletOpener } from '../../platform/wallet-opener';
import { AlertProvider } from '../../providers/ui/alert';
import { isHttpUrl } from '../../shared/links';
import { LoadingProvider } from '../../providers/ui/loading';
import { WalletProvider } from '../../providers/wallet/wallet';

/**
 * The platform's "add to wallet" button under the card's code, shown only when the backend offers that wallet
 * for the card. Drawn after the brands' badges (black, the wallet's mark at the left, their wording); the
 * official artwork replaces it before release (docs/native.md).
 */
@Component({
  selector: 'app-wallet-button',
  template: `
    @if (offered()) {
      <div class="place">
        @if (kind === 'apple') {
          <button
            type="button"
            class="badge apple"
            aria-label="Adicionar à Apple Wallet"
            [disabled]="busy()"
            (click)="add()"
          >
            <svg class="mark" viewBox="0 0 32 32" aria-hidden="true">
              <rect x="3" y="6" width="26" height="20" rx="4" fill="#ffffff" />
              <rect x="3" y="6" width="26" height="5" rx="2" fill="#3fa9f5" />
              <rect x="3" y="10" width="26" height="5" fill="#ffb400" />
              <rect x="3" y="14" width="26" height="5" fill="#ff5e4d" />
              <path
                d="M3 19 h9 a4 4 0 0 0 8 0 h9 v3 a4 4 0 0 1 -4 4 h-18 a4 4 0 0 1 -4 -4 z"
                fill="#d9d9d9"
              />
            </svg>
            <span class="words" aria-hidden="true">
              <span class="small">Adicionar à</span>
              <span class="big">Apple Wallet</span>
            </span>
          </button>
        } @else {
          <button
            type="button"
            class="badge google"
            aria-label="Guardar no Google Wallet"
            [disabled]="busy()"
            (click)="add()"
          >
            <svg class="mark" viewBox="0 0 32 32" aria-hidden="true">
              <rect x="4" y="5" width="24" height="9" rx="3" fill="#4285f4" />
              <rect x="4" y="9" width="24" height="9" rx="3" fill="#34a853" />
              <rect x="4" y="13" width="24" height="9" rx="3" fill="#fbbc04" />
              <rect x="4" y="17" width="24" height="10" rx="3" fill="#ea4335" />
            </svg>
            <span class="words" aria-hidden="true">Guardar no Google Wallet</span>
          </button>
        }
      </div>
    }
  `,
  styleUrl: './wallet-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletButtonComponent {
  readonly card = input<Card | undefined>();

  private readonly opener = inject(WalletOpener);
  private readonly wallets = inject(WalletProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);
  /**
   * Read once, so it must stay below the opener field: initialisers run in order.
   */
  protected readonly kind = this.opener.kind();
  /**
   * Only an explicit true counts: no card, no wallet field or a missing flag all hide the button.
   * On kind "apple", { apple: false, google: true } gives false, as the other wallet's flag is not
   * consulted.
   */
  protected readonly offered = computed(() => this.card()?.wallet?.[this.kind] === true);
  protected readonly busy = signal(false);

  async add(): Promise<void> {
    // The disabled state reaches the button only at the next rendering, so this stops a second tap
    // that comes before it.
    if (this.busy()) return;
    this.busy.set(true);
    this.loading.show();
    const opened = await this.opener.open(this.kind, async () => {
      const reply = await (this.kind === 'apple' ? this.wallets.apple() : this.wallets.google());
      // The kind is tested first because only a success carries data. A refusal, a failed call and
      // an unusable address all become undefined.
      return reply.kind === 'success' && isHttpUrl(reply.data) ? reply.data : undefined;
    });
    // Both states are cleared before the alert is raised, so the button can be tapped again.
    this.loading.hide();
    this.busy.set(false);
    // Not awaited: add() finishes without waiting for the alert.
    if (!opened) void this.alerts.networkError();
  }
}
