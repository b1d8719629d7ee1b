context-menu-volume-controls = ควบคุมระดับเสียง
