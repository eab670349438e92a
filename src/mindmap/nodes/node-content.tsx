import { commonnessBand } from "../../lexical/records/commonness";
import { moreNodeText } from "../model/child-pages";
import {
  MindMapNodeType,
  type MindMapViewNode,
  nodeGroupLink,
  nodeRhymesWord,
  nodeSynset,
  nodeWord,
} from "../model/mind-map-node";
import { RhymeFilterButton } from "../word-actions/rhyme-filter";
import { SavedWordStar } from "../word-actions/saved-word-star";
import { ShowWordMapButton } from "../word-actions/show-word-map";
import { useWordSpeaker } from "../word-actions/use-word-speaker";
import { FormsLine } from "./forms-line";
import { InflectionLine } from "./inflection-line";
import { MoreLabel } from "./more-label";
import { RelationGroupLabel } from "./relation-group-label";
import { RelationsLabel } from "./relations-label";
import { RhymesLabel } from "./rhymes-label";
import { SynsetCard } from "./synset-card";
import { WordLabel } from "./word-label";

/**
 * What a node box shows inside its margins, by the node's type. `tabbable`: the box is the map's
 * Tab stop, and so are the controls inside it.
 */
export function NodeContent({
  node,
  isRoot,
  tabbable = false,
  samplesId,
}: {
  node: MindMapViewNode;
  isRoot: boolean;
  tabbable?: boolean;
  /** The id a meaning's examples (the main word's band) take, for the box to name them as its description. */
  samplesId?: string;
}) {
  if (node.type === MindMapNodeType.word) {
    if (isRoot) return <MainWordLabel root={node} bandId={samplesId} tabbable={tabbable} />;
    const word = nodeWord(node) ?? "";
    return (
      <WordLabel
        word={word}
        isRoot={false}
        adornment={
          <ShowWordMapButton word={word} tabbable={tabbable} opensOnTap={node.potentialChildrens >= 1} />
        }
      />
    );
  }
  if (node.type === MindMapNodeType.synset) {
    const synset = nodeSynset(node);
    if (synset === undefined) return null;
    const card = (
      <SynsetCard
        synset={synset}
        senseNumber={node.senseUse?.senseNumber}
        mostUsed={node.senseUse?.mostUsed === true}
        samplesId={samplesId}
      />
    );
    if ((synset.relationshipsCount ?? 0) === 0) return card;
    // Beside the card, not in it: the card's text is what the box says and what an image keeps.
    return (
      <>
        {card}
        <RhymeFilterButton synset={synset} tabbable={tabbable} />
      </>
    );
  }
  if (node.type === MindMapNodeType.synsetRelations) return <RelationsLabel />;
  if (node.type === MindMapNodeType.rhymes) return <RhymesLabel word={nodeRhymesWord(node) ?? ""} />;
  if (node.type === MindMapNodeType.relationGroup)
    return <RelationGroupLabel linkName={nodeGroupLink(node) ?? ""} count={node.children.length} />;
  if (node.type === MindMapNodeType.more) return <MoreLabel text={moreNodeText(node)} />;
  return null;
}

/**
 * The word at the centre, with its saved-word star, what the asked text is of it, its pronunciations
 * and, where the device can speak, a speak button.
 */
function MainWordLabel({
  root,
  bandId,
  tabbable,
}: {
  root: MindMapViewNode;
  bandId: string | undefined;
  tabbable: boolean;
}) {
  const word = nodeWord(root) ?? "";
  const speak = useWordSpeaker(word);
  return (
    <WordLabel
      word={word}
      isRoot
      adornment={<SavedWordStar root={root} />}
      below={
        <>
          {root.inflectedForm && <InflectionLine word={word} inflected={root.inflectedForm} />}
          <FormsLine forms={root.forms} tabbable={tabbable} />
        </>
      }
      pronunciations={root.pronunciations}
      onSpeak={speak}
      band={root.commonness === undefined ? undefined : commonnessBand(root.commonness)}
      bandId={bandId}
    />
  );
}
