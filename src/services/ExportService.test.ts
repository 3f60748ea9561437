import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../shared/LocalDateTime";
import { manualClock } from "../worker/testing/testDatabase";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryPlatform } from "../testing/memoryPlatform";
import { EXCEL_CSV, ExportService, type ReportExport, reportCsv, reportPdfDefinition } from "./ExportService";
import { type DocDefinition, pdfBytes } from "./pdfMake";

const settings = (values: Record<string, string>) => ({ get: (key: string) => values[key] });

const JANUARY = {
  start: LocalDateTime.of(2025, 1, 1),
  end: LocalDateTime.of(2025, 1, 7, 23, 59, 59, 999_999),
};

const empty: ReportExport = {
  ...JANUARY,
  summary: {
    totalRevenue: 0,
    totalTransactions: 0,
    totalProductsSold: 0,
    averageTransaction: 0,
    totalDiscount: 0,
    cancelledCount: 0,
  },
  paymentSummary: {
    cash: { count: 0, total: 0 },
    transfer: { count: 0, total: 0 },
    qris: { count: 0, total: 0 },
  },
  topProducts: [],
};

const busy: ReportExport = {
  ...JANUARY,
  summary: {
    totalRevenue: 1_234_500,
    totalTransactions: 3,
    totalProductsSold: 9,
    averageTransaction: 411_500,
    totalDiscount: 1500,
    cancelledCount: 1,
  },
  paymentSummary: {
    cash: { count: 2, total: 1_000_000 },
    transfer: { count: 0, total: 0 },
    qris: { count: 1, total: 234_500 },
    voucher: { count: 4, total: 4 },
  },
  topProducts: [
    { product_name: 'Es Teh "Jumbo", Manis', total_quantity: 6 },
    { product_name: "", total_quantity: 3 },
  ],
};

/** Every text leaf of a document tree, in reading order. */
function texts(node: unknown): string[] {
  if (typeof node === "string") return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === "object") {
    const o = node as Record<string, unknown>;
    if ("text" in o) return texts(o.text);
    return ["stack", "content", "table", "body"].flatMap((k) => (k in o ? texts(o[k]) : []));
  }
  return [];
}

const tableRows = (doc: DocDefinition, index: number): string[][] =>
  doc.content
    .filter((n: DocDefinition) => n.table)
    [index].table.body.map((row: unknown[]) => row.flatMap(texts));

describe("report CSV", () => {
  it("an empty period ends after the best-seller heading, every figure 0", () => {
    expect(reportCsv(empty)).toBe(
      [
        "Laporan Penjualan",
        "Periode,01/01/2025 - 07/01/2025",
        "",
        "Ringkasan,Nilai",
        "Omzet,0",
        "Jumlah Transaksi,0",
        "Produk Terjual,0",
        "Diskon,0",
        "Rata-rata Transaksi,0",
        "Transaksi Dibatalkan,0",
        "",
        "Metode Pembayaran,Transaksi,Total",
        "Tunai,0,0",
        "Transfer,0,0",
        "QRIS,0,0",
        "",
        "Produk Terlaris,Terjual",
        "",
      ].join("\n"),
    );
  });

  it("quotes names with inner quotes doubled, keeps plain numbers and shows only the three methods", () => {
    const lines = reportCsv(busy).split("\n");
    expect(lines.slice(4, 10)).toEqual([
      "Omzet,1234500",
      "Jumlah Transaksi,3",
      "Produk Terjual,9",
      "Diskon,1500",
      "Rata-rata Transaksi,411500",
      "Transaksi Dibatalkan,1",
    ]);
    expect(lines.slice(12, 15)).toEqual(["Tunai,2,1000000", "Transfer,0,0", "QRIS,1,234500"]);
    expect(lines.slice(16)).toEqual(["Produk Terlaris,Terjual", '"Es Teh ""Jumbo"", Manis",6', '"-",3', ""]);
  });

  it("adds gross sales, returns and net sales as figures of their own only for a period with returns", () => {
    const returned = { ...busy, summary: { ...busy.summary, returnCount: 2, totalReturns: 34_500 } };
    expect(reportCsv(returned).split("\n").slice(4, 9)).toEqual([
      "Omzet,1234500",
      "Penjualan Kotor,1234500",
      "Retur Penjualan,34500",
      "Jumlah Retur,2",
      "Penjualan Neto,1200000",
    ]);
    expect(tableRows(reportPdfDefinition(returned, settings({})), 0).slice(1, 6)).toEqual([
      ["Omzet", "Rp 1.234.500"],
      ["Penjualan Kotor", "Rp 1.234.500"],
      ["Retur Penjualan", "Rp 34.500"],
      ["Jumlah Retur", "2"],
      ["Penjualan Neto", "Rp 1.200.000"],
    ]);
    const none = { ...busy, summary: { ...busy.summary, returnCount: 0, totalReturns: 0 } };
    expect(reportCsv(none)).toBe(reportCsv(busy));
  });

  it("adds Penjualan Bersih, Biaya Layanan, Pajak and Pembulatan after Omzet only for a period that had them", () => {
    const cafe = {
      ...busy,
      summary: { ...busy.summary, totalServiceCharge: 50_000, totalTax: 104_500, totalRounding: -300 },
    };
    expect(reportCsv(cafe).split("\n").slice(4, 9)).toEqual([
      "Omzet,1234500",
      "Penjualan Bersih,1080300",
      "Biaya Layanan,50000",
      "Pajak,104500",
      "Pembulatan,-300",
    ]);
    expect(tableRows(reportPdfDefinition(cafe, settings({})), 0).slice(1, 6)).toEqual([
      ["Omzet", "Rp 1.234.500"],
      ["Penjualan Bersih", "Rp 1.080.300"],
      ["Biaya Layanan", "Rp 50.000"],
      ["Pajak", "Rp 104.500"],
      ["Pembulatan", "-Rp 300"],
    ]);
    const zero = {
      ...busy,
      summary: { ...busy.summary, totalServiceCharge: 0, totalTax: 0, totalRounding: 0 },
    };
    expect(reportCsv(zero)).toBe(reportCsv(busy));
    expect(JSON.stringify(reportPdfDefinition(zero, settings({})))).toBe(
      JSON.stringify(reportPdfDefinition(busy, settings({}))),
    );
  });

  it.each([
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")",1'],
    ["+62 Kopi", '"\'+62 Kopi",1'],
    ["-5 Teh", '"\'-5 Teh",1'],
    ["@Sum", '"\'@Sum",1'],
    ["Nasi = Goreng", '"Nasi = Goreng",1'],
    ["\n=1+1", '"\' =1+1",1'],
    ["Teh\r\n=HYPERLINK(1)", '"Teh =HYPERLINK(1)",1'],
    ["1.500", '"\'1.500",1'],
    ["12/3", '"\'12/3",1'],
    ["(40)", '"\'(40)",1'],
    ["2e5", '"\'2e5",1'],
    ["Es Teh 2", '"Es Teh 2",1'],
    ["7 Up", '"7 Up",1'],
  ])("keeps a spreadsheet from running or converting the name %j", (name, line) => {
    const csv = reportCsv({ ...empty, topProducts: [{ product_name: name, total_quantity: 1 }] });
    expect(csv.split("\n")[17]).toBe(line);
  });

  it("writes missing figures as 0 and missing names as a quoted dash", () => {
    const lines = reportCsv({
      start: "2025-01-01T00:00:00.000",
      end: "2025-01-01T23:59:59.999999",
      summary: {},
      paymentSummary: {},
      topProducts: [{}],
    }).split("\n");
    expect(lines[1]).toBe("Periode,01/01/2025 - 01/01/2025");
    expect(lines[4]).toBe("Omzet,0");
    expect(lines[12]).toBe("Tunai,0,0");
    expect(lines[17]).toBe('"-",0');
  });
});

describe("CSV for Excel", () => {
  it("is the same report with a byte-order mark and ';' between the cells", () => {
    const excel = reportCsv(busy, EXCEL_CSV);
    expect(excel.startsWith("\ufeff")).toBe(true);
    const plain = reportCsv(busy).split("\n");
    const lines = excel.slice(1).split("\n");
    expect(lines).toHaveLength(plain.length);
    expect(lines[1]).toBe(plain[1].replace(",", ";"));
    expect(lines[4]).toBe(plain[4].replace(",", ";"));
    expect(lines.every((l) => !/^[^"]*,/.test(l) || l.startsWith("Periode"))).toBe(true);
  });
});

describe("report PDF definition", () => {
  it("is A4 portrait with 32-point margins and the store header", () => {
    const doc = reportPdfDefinition(
      busy,
      settings({ store_name: "Warung Sari", store_address: "Jl. Melati 5" }),
    );
    expect(doc.pageSize).toBe("A4");
    expect(doc.pageOrientation).toBe("portrait");
    expect(doc.pageMargins).toEqual([32, 32, 32, 32]);
    const header = doc.content[0].stack;
    expect(header[0]).toMatchObject({ text: "Warung Sari", bold: true, fontSize: 20 });
    expect(header.map((n: DocDefinition) => n.text)).toEqual([
      "Warung Sari",
      "Jl. Melati 5",
      "Laporan Penjualan 01/01/2025 - 07/01/2025",
    ]);
    expect(header[2].margin).toEqual([0, 6, 0, 0]);
  });

  it("without a name or address shows Lumirak and no address line", () => {
    const doc = reportPdfDefinition(empty, settings({ store_address: "" }));
    expect(doc.content[0].stack.map((n: DocDefinition) => n.text)).toEqual([
      "Lumirak",
      "Laporan Penjualan 01/01/2025 - 07/01/2025",
    ]);
  });

  it("adds best sellers by variant and Tambahan Terlaris, in both files, only for a period that sold them", () => {
    const withChoices: ReportExport = {
      ...busy,
      choiceSales: {
        variants: [{ productName: "Es Kopi Susu", variantName: "Large", quantity: 2, revenue: 50_000 }],
        options: [
          { group: "Tambahan", name: "Extra shot", count: 3, revenue: 15_000 },
          { group: "Level Gula", name: "=Less", count: 2, revenue: 0 },
        ],
      },
    };
    expect(reportCsv(withChoices).split("\n").slice(-8)).toEqual([
      "",
      "Terlaris per Varian,Terjual,Penjualan",
      '"Es Kopi Susu (Large)",2,50000',
      "",
      "Tambahan Terlaris,Grup,Terjual,Penjualan",
      '"Extra shot","Tambahan",3,15000',
      `"'=Less","Level Gula",2,0`,
      "",
    ]);
    expect(reportCsv({ ...busy, choiceSales: { variants: [], options: [] } })).toBe(reportCsv(busy));
    const doc = reportPdfDefinition(withChoices, settings({}));
    expect(tableRows(doc, 3)).toEqual([
      ["Varian", "Terjual", "Penjualan"],
      ["Es Kopi Susu (Large)", "2", "Rp 50.000"],
    ]);
    expect(tableRows(doc, 4)).toEqual([
      ["Pilihan", "Grup", "Terjual", "Penjualan"],
      ["Extra shot", "Tambahan", "3", "Rp 15.000"],
      ["=Less", "Level Gula", "2", "Rp 0"],
    ]);
  });

  it("adds sales by channel with the commission and Diterima Bersih, in both files, once a sale had a channel", () => {
    const channelSales = [
      { channelId: 1, name: "Makan di Tempat", count: 2, total: 46_200, commission: 0, net: 46_200 },
      { channelId: 3, name: "GoFood", count: 1, total: 41_800, commission: 8360, net: 33_440 },
      { channelId: null, name: "Tanpa Saluran", count: 1, total: 5000, commission: 0, net: 5000 },
    ];
    const withChannels: ReportExport = { ...busy, channelSales };
    expect(reportCsv(withChannels).split("\n").slice(-6)).toEqual([
      "",
      "Penjualan per Saluran,Transaksi,Total,Komisi,Diterima Bersih",
      '"Makan di Tempat",2,46200,0,46200',
      '"GoFood",1,41800,8360,33440',
      '"Tanpa Saluran",1,5000,0,5000',
      "",
    ]);
    // Sales from before channels alone make no table.
    expect(reportCsv({ ...busy, channelSales: [channelSales[2]] })).toBe(reportCsv(busy));
    const doc = reportPdfDefinition(withChannels, settings({}));
    expect(tableRows(doc, 3)).toEqual([
      ["Saluran", "Transaksi", "Total", "Komisi", "Diterima Bersih"],
      ["Makan di Tempat", "2", "Rp 46.200", "-", "Rp 46.200"],
      ["GoFood", "1", "Rp 41.800", "-Rp 8.360", "Rp 33.440"],
      ["Tanpa Saluran", "1", "Rp 5.000", "-", "Rp 5.000"],
    ]);
  });

  it("has the three tables in order with Rupiah money and plain counts", () => {
    const doc = reportPdfDefinition(busy, settings({}));
    expect(tableRows(doc, 0)).toEqual([
      ["Ringkasan", "Nilai"],
      ["Omzet", "Rp 1.234.500"],
      ["Jumlah Transaksi", "3"],
      ["Produk Terjual", "9"],
      ["Diskon", "Rp 1.500"],
      ["Rata-rata Transaksi", "Rp 411.500"],
      ["Transaksi Dibatalkan", "1"],
    ]);
    expect(tableRows(doc, 1)).toEqual([
      ["Metode", "Transaksi", "Total"],
      ["Tunai", "2", "Rp 1.000.000"],
      ["Transfer", "0", "Rp 0"],
      ["QRIS", "1", "Rp 234.500"],
    ]);
    expect(tableRows(doc, 2)).toEqual([
      ["Produk", "Terjual"],
      ['Es Teh "Jumbo", Manis', "6"],
      ["-", "3"],
    ]);
    expect(texts(doc.content)).toContain("Metode Pembayaran");
    expect(doc.content.map((n: DocDefinition) => n.margin)).toEqual([
      undefined,
      [0, 12, 0, 0],
      [0, 16, 0, 6],
      undefined,
      [0, 16, 0, 6],
      undefined,
    ]);
  });

  it("an empty period's best-seller table has the one row Belum ada data", () => {
    const doc = reportPdfDefinition(empty, settings({}));
    expect(tableRows(doc, 2)).toEqual([
      ["Produk", "Terjual"],
      ["Belum ada data", "-"],
    ]);
    expect(tableRows(doc, 0)[1]).toEqual(["Omzet", "Rp 0"]);
  });
});

describe("report PDF document", () => {
  it("renders as one A4 page whose text reads back in order", async () => {
    const bytes = await pdfBytes(reportPdfDefinition(busy, settings({ store_name: "Warung Sari" })));
    const dir = mkdtempSync(join(tmpdir(), "lumirak-report-"));
    try {
      const file = join(dir, "report.pdf");
      writeFileSync(file, bytes);
      const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
      expect(info).toMatch(/Pages:\s+1\n/);
      expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
      const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
      const order = [
        "Warung Sari",
        "Laporan Penjualan 01/01/2025 - 07/01/2025",
        "Rp 1.234.500",
        "Metode Pembayaran",
      ];
      const positions = [...order, "QRIS", "Produk Terlaris", 'Es Teh "Jumbo", Manis'].map((t) =>
        text.indexOf(t),
      );
      expect(positions.every((p) => p >= 0)).toBe(true);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("ExportService", () => {
  function service() {
    const device = new MemoryPlatform();
    device.shareOutcome = "dismissed";
    const rendered: DocDefinition[] = [];
    const clock = manualClock(LocalDateTime.of(2025, 1, 5, 14, 7, 9, 250_000));
    const exporter = new ExportService(settings({ store_name: "Warung Sari" }), {
      clock,
      share: (file) => device.share(file),
      renderPdf: async (doc) => {
        rendered.push(doc);
        return new Uint8Array([37, 80, 68, 70]);
      },
    });
    return { exporter, shared: device.shared, rendered, clock };
  }

  it("shares the CSV as UTF-8 text/csv under the timestamped name", async () => {
    const { exporter, shared } = service();
    await expect(exporter.exportCsv(busy)).resolves.toBe("laporan_penjualan_20250105_140709.csv");
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({
      mimeType: "text/csv",
      fileName: "laporan_penjualan_20250105_140709.csv",
      text: "Laporan Penjualan",
      subject: "Laporan Penjualan",
    });
    const bytes = new Uint8Array(await shared[0].blob.arrayBuffer());
    expect(new TextDecoder().decode(bytes)).toBe(reportCsv(busy));
    expect(bytes[0]).not.toBe(0xef);
  });

  it("shares the CSV for Excel under its own name, starting with UTF-8's byte-order mark", async () => {
    const { exporter, shared } = service();
    await expect(exporter.exportCsv(busy, true)).resolves.toBe("laporan_penjualan_20250105_140709_excel.csv");
    const bytes = new Uint8Array(await shared[0].blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)).toBe(reportCsv(busy, EXCEL_CSV));
  });

  it("renders and shares the PDF; two exports in the same second share one name", async () => {
    const { exporter, shared, rendered, clock } = service();
    const first = await exporter.exportPdf(busy);
    clock.advance(500_000);
    const second = await exporter.exportPdf(busy);
    expect([first, second]).toEqual([
      "laporan_penjualan_20250105_140709.pdf",
      "laporan_penjualan_20250105_140709.pdf",
    ]);
    expect(rendered[0].content[0].stack[0].text).toBe("Warung Sari");
    expect(shared[0]).toMatchObject({ mimeType: "application/pdf" });
    expect(new Uint8Array(await shared[0].blob.arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  it("lets a failed share fail the export", async () => {
    const exporter = new ExportService(settings({}), {
      share: async () => {
        throw new Error("share failed");
      },
    });
    await expect(exporter.exportCsv(empty)).rejects.toThrow("share failed");
  });
});

describe("report profit", () => {
  const withProfit: ReportExport = {
    ...busy,
    profit: {
      netSales: 71_000,
      costedSales: 62_000,
      costOfGoods: 34_000,
      grossProfit: 28_000,
      linesWithCost: 6,
      linesWithoutCost: 2,
      salesWithoutCost: 9_000,
      expenses: 25_000,
      netProfit: 3_000,
      turnover: 72_200,
    },
    productProfits: [
      { productId: 3, productName: "=Sate", quantity: 4, sales: 30_000, costOfGoods: 12_000, profit: 18_000 },
    ],
  };

  it("the CSV has the profit rows after the summary, the final tax only when shown, and the most profitable products last", () => {
    const csv = reportCsv(withProfit, undefined, settings({ show_final_tax: "1" }));
    const lines = csv.split("\n");
    const at = lines.indexOf("Laba,Nilai");
    expect(lines.slice(at, at + 11)).toEqual([
      "Laba,Nilai",
      "Penjualan Bersih,71000",
      "Harga Pokok Penjualan,34000",
      "Laba Kotor,28000",
      'Margin Laba Kotor,"45,1%"',
      "Item Tanpa Harga Modal,2",
      "Penjualan Tanpa Harga Modal,9000",
      "Pengeluaran,25000",
      "Laba Bersih,3000",
      "Omzet (dasar PPh Final),72200",
      '"PPh Final 0,5% (catatan)",361',
    ]);
    expect(lines.slice(-3)).toEqual([
      "Produk Paling Untung,Terjual,Penjualan,Harga Pokok,Laba",
      `"'=Sate",4,30000,12000,18000`,
      "",
    ]);
    expect(reportCsv(withProfit, undefined, settings({}))).not.toContain("PPh Final");
    expect(reportCsv(busy)).not.toContain("Laba");
  });

  it("the PDF reads back the profit after the summary and the most profitable products", async () => {
    const bytes = await pdfBytes(reportPdfDefinition(withProfit, settings({ store_name: "Warung Sari" })));
    const dir = mkdtempSync(join(tmpdir(), "lumirak-report-"));
    try {
      const file = join(dir, "report.pdf");
      writeFileSync(file, bytes);
      const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
      const order = [
        "Omzet",
        "Laba Kotor",
        "Rp 28.000",
        "45,1%",
        "Laba Bersih",
        "Rp 3.000",
        "Produk Paling Untung",
        "=Sate",
        "Rp 18.000",
        "Metode Pembayaran",
      ];
      const positions = order.map((t) => text.indexOf(t));
      expect(
        positions.every((p) => p >= 0),
        text,
      ).toBe(true);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      expect(text).not.toContain("PPh Final");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("Per Kasir", () => {
  const staffed: ReportExport = {
    ...busy,
    staff: [
      {
        staffId: 2,
        name: "=Andi",
        salesCount: 3,
        salesTotal: 45_000,
        discountTotal: 2000,
        cancelledCount: 1,
        cancelledTotal: 5000,
        shifts: [
          { openedAt: "2025-01-02T08:00:00.000", difference: -5000 },
          { openedAt: "2025-01-03T08:00:00.000", difference: 0 },
        ],
      },
      {
        staffId: 3,
        name: "Budi",
        salesCount: 1,
        salesTotal: 5000,
        discountTotal: 0,
        cancelledCount: 0,
        cancelledTotal: 0,
        shifts: [],
      },
    ],
  };

  it("ends the CSV with a row per person, a formula-looking name neutralised, each shift's difference in one cell", () => {
    expect(reportCsv(staffed).split("\n").slice(-4)).toEqual([
      "Per Kasir,Transaksi,Penjualan,Diskon,Dibatalkan,Nilai Dibatalkan,Selisih Shift",
      `"'=Andi",3,45000,2000,1,5000,"-5000 / 0"`,
      `"Budi",1,5000,0,0,0,""`,
      "",
    ]);
    // A store without staff writes the report as before.
    expect(reportCsv(busy)).not.toContain("Per Kasir");
  });

  it("adds a Per Kasir table to the PDF after the best sellers", () => {
    const doc = reportPdfDefinition(staffed, settings({}));
    expect(tableRows(doc, 3)).toEqual([
      ["Kasir", "Transaksi", "Penjualan", "Diskon", "Dibatalkan", "Selisih Shift"],
      ["=Andi", "3", "Rp 45.000", "Rp 2.000", "1 (Rp 5.000)", "-Rp 5.000, Rp 0"],
      ["Budi", "1", "Rp 5.000", "Rp 0", "0 (Rp 0)", "-"],
    ]);
  });
});
