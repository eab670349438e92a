import Typography from "@mui/material/Typography";
import { PRODUCT_WEBSITE_HOST } from "../../kernel/app-config";

const WATERMARK = { margin: 16, padding: 14, logoWidth: 20, space: 10 } as const;

/** The strip under an exported map: the tinted logo and the product's web address on a band. */
export function Watermark({ logo, tint, band }: { logo: string | undefined; tint: string; band: string }) {
  return (
    <div data-watermark="" style={{ margin: WATERMARK.margin, alignSelf: "stretch" }}>
      <div
        style={{
          padding: WATERMARK.padding,
          backgroundColor: band,
          display: "flex",
          alignItems: "center",
          gap: WATERMARK.space,
        }}
      >
        {/* The logo tinted: its shape as a mask over the on-background colour. */}
        <span
          data-watermark-logo=""
          style={{
            width: WATERMARK.logoWidth,
            height: WATERMARK.logoWidth,
            flexShrink: 0,
            backgroundColor: tint,
            maskImage: logo === undefined ? undefined : `url("${logo}")`,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            maskPosition: "center",
            WebkitMaskImage: logo === undefined ? undefined : `url("${logo}")`,
            WebkitMaskSize: "contain",
            WebkitMaskRepeat: "no-repeat",
            WebkitMaskPosition: "center",
          }}
        />
        <Typography component="span" variant="body1">
          {PRODUCT_WEBSITE_HOST}
        </Typography>
      </div>
    </div>
  );
}
