export type RecitationHeadingProps = {
  text: string;
  compact?: boolean;
  centred?: boolean;
};

/** A recitation page's heading: 26, or 21 when compact; announced as a heading. */
export function RecitationHeading({ text, compact = false, centred = false }: RecitationHeadingProps) {
  const Tag = compact ? 'h3' : 'h2';
  return (
    <Tag
      className="yyx-recitation-heading"
      style={{ fontSize: compact ? 21 : 26, textAlign: centred ? 'center' : 'start' }}
    >
      {text}
    </Tag>
  );
}
