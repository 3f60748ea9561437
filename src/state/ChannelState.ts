import type { RemoteApi } from "../worker/api";
import type { Channel } from "../shared/channels";
import type { DataChanges } from "../shared/changes";
import { errorText } from "../shared/errors";
import { ChangeNotifier } from "./ChangeNotifier";

type ChannelInput = Parameters<RemoteApi["channels"]["saveChannel"]>[0];

/** The store's order channels, for the till's choice and the settings list. */
export class ChannelState extends ChangeNotifier {
  channels: readonly Channel[] = [];
  loaded = false;
  errorMessage: string | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly api: RemoteApi) {
    super();
  }

  /** Reads the channels again after a write that changed them (the settings, a restore). */
  watch(changes: DataChanges): this {
    this.readAgainOn(changes, ["channels", "channel_prices"], () => void this.load());
    return this;
  }

  /** The channels switched on, in the till's order. */
  get active(): readonly Channel[] {
    return this.channels.filter((c) => c.isActive);
  }

  byId(id: number | null): Channel | null {
    return id === null ? null : (this.channels.find((c) => c.id === id) ?? null);
  }

  /** Reads the channels again; calls made while one read runs share it. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        this.channels = await this.api.channels.listChannels();
        this.errorMessage = null;
      } catch (error) {
        this.errorMessage = errorText(error);
      }
      this.loaded = true;
      this.loading = null;
      this.notifyListeners();
    })();
    return this.loading;
  }

  /** Saves a channel; the refusal in the user's words, or null once it is kept. */
  async save(channel: ChannelInput): Promise<string | null> {
    try {
      await this.api.channels.saveChannel(channel);
    } catch (error) {
      return errorText(error);
    }
    await this.load();
    return null;
  }

  async setActive(id: number, active: boolean): Promise<string | null> {
    try {
      await this.api.channels.setChannelActive(id, active);
    } catch (error) {
      return errorText(error);
    }
    await this.load();
    return null;
  }
}
