import { red } from '@mui/material/colors';
import './site_row_item.css';

export interface BadgeDecorationProps {
  badgeColor: string;
  /** Side of the ribbon's square. */
  badgeSize: number;
  text: string;
  textColor: string;
  fontSize: number;
}

/**
 * A corner ribbon over the top-right corner of its (relatively positioned) box:
 * the triangle above the square's diagonal, its outer corner rounded by 4, with the
 * text turned 45 degrees along the diagonal.
 */
export function BadgeDecoration({
  badgeColor,
  badgeSize: s,
  text,
  textColor,
  fontSize,
}: BadgeDecorationProps) {
  const r = 4;
  const path = `M0,0 H${s - r} A${r},${r} 0 0 1 ${s},${r} V${s} Z`;
  // Half the text height; the text's line is moved off the diagonal by h·√2 + 1.
  const h = (fontSize * 1.15) / 2;
  const c = Math.sqrt(2 * h * h) + 1;
  const lineWidth = s * Math.SQRT2;
  return (
    <svg
      className="site-badge"
      data-testid="campaign-badge"
      role="img"
      aria-label={text}
      viewBox={`0 0 ${s} ${s}`}
      width={s}
      height={s}
    >
      <path d={path} fill={badgeColor} />
      <text
        transform={`translate(${c},${-c}) rotate(45)`}
        x={lineWidth / 2}
        y={h * 2}
        textAnchor="middle"
        dominantBaseline="auto"
        fill={textColor}
        fontSize={fontSize}
        fontWeight={500}
      >
        {text}
      </text>
    </svg>
  );
}

/** The card's one ribbon: red, 30 wide, "AKCE" in white at size 10. */
export function CampaignBadge() {
  return <BadgeDecoration badgeColor={red[500]} badgeSize={30} text="AKCE" textColor="#fff" fontSize={10} />;
}
