// The three transports ship no types; this is the part of their surface we use.

declare module "@point-of-sale/webbluetooth-receipt-printer" {
  export default class WebBluetoothReceiptPrinter {
    connect(): Promise<void>;
    reconnect(device: object): Promise<void>;
    disconnect(): Promise<void>;
    print(data: Uint8Array): Promise<void>;
    addEventListener(event: string, callback: (value: Record<string, unknown>) => void): void;
  }
}

declare module "@point-of-sale/webusb-receipt-printer" {
  export default class WebUSBReceiptPrinter {
    connect(): Promise<void>;
    reconnect(device: object): Promise<void>;
    disconnect(): Promise<void>;
    print(data: Uint8Array): Promise<void>;
    addEventListener(event: string, callback: (value: Record<string, unknown>) => void): void;
  }
}

declare module "@point-of-sale/webserial-receipt-printer" {
  export default class WebSerialReceiptPrinter {
    constructor(options?: { baudRate?: number });
    connect(): Promise<void>;
    reconnect(device: object): Promise<void>;
    disconnect(): Promise<void>;
    print(data: Uint8Array): Promise<void>;
    addEventListener(event: string, callback: (value: Record<string, unknown>) => void): void;
  }
}
