/**
 * WeChat's open tag that opens a mini program at one of its pages
 * (`wx-open-launch-weapp`), laid over its parent (position it relative) so
 * that a tap anywhere on it reaches WeChat, which asks the shopper and opens
 * the mini program. WeChat draws the tag's own content from its template,
 * an empty box as large as the tag; the parent stays what the shopper sees.
 * Only WeChat's browser, with its JS interface configured for open tags,
 * draws it: the screen places it only then.
 */
import { defineComponent, h } from 'vue';

/** the tag's content, drawn by WeChat from this text (never by the page): a transparent box filling the tag */
const TEMPLATE = '<div style="position:absolute;top:0;left:0;width:100%;height:100%;opacity:0"></div>';

export default defineComponent({
  name: 'LaunchWeapp',
  props: {
    /** the mini program's original id ("gh_…") */
    username: { type: String, required: true },
    /** the page it opens, with its query */
    path: { type: String, required: true },
  },
  setup(props) {
    return () =>
      h('wx-open-launch-weapp', { class: 'launch-weapp', username: props.username, path: props.path, style: 'position:absolute;top:0;left:0;width:100%;height:100%;display:block' }, [
        h('script', { type: 'text/wxtag-template' }, TEMPLATE),
      ]);
  },
});
